import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Holds its content at the bottom edge of the screen, over what scrolls behind it. */
export function BottomDock({ children }: { children: ReactNode }) {
  return <View style={styles.dock}>{children}</View>;
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
