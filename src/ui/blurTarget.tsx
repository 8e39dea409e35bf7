import { BlurTargetView } from 'expo-blur';
import { createRef, type ComponentRef, type ReactNode } from 'react';
import type { View } from 'react-native';

/** The view that Android blurs under a focused menu; other platforms blur what lies behind. */
export const screenBlurTarget = createRef<ComponentRef<typeof View>>();

/** Wraps the screens so that a focused menu can blur them on Android. */
export function ScreenBlurTarget({ children }: { children: ReactNode }) {
  return (
    <BlurTargetView ref={screenBlurTarget} style={{ flex: 1 }}>
      {children}
    </BlurTargetView>
  );
}
