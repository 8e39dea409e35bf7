import type { TextInputProps } from 'react-native';
import type { Implements } from '../contract';

/** What every variant of this adapter offers the app. */
export interface ReadOnlyInputContract {
  readOnlyInputProps: (masked: boolean) => TextInputProps;
}

export type ReadOnlyInputVariants = Implements<ReadOnlyInputContract, [typeof import('./index'), typeof import('./index.web')]>;
