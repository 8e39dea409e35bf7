import type { ReactElement } from 'react';
import type { Implements } from '../contract';
import type { StyleProp, ViewStyle } from 'react-native';

export interface NetworkImageProps {
  uri: string;
  fit: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** On the phone, fades the picture in over this many ms once loaded. */
  transition?: number;
  /** Bytes so far and the total (0 when the server does not say). */
  onProgress?: (loaded: number, total: number) => void;
  onLoad?: () => void;
  onError?: () => void;
}

/** What every variant of this adapter offers the app. */
export interface NetworkImageContract {
  NetworkImage: (props: NetworkImageProps) => ReactElement | null;
}

export type NetworkImageVariants = Implements<
  NetworkImageContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
