import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, spacing } from '@/base/theme';

/** The white box that holds the sign-in and registration inputs: 200 to 300 wide. */
export function CredentialsBox({ children }: { children: ReactNode }) {
  return <View style={styles.box}>{children}</View>;
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderRadius: 15,
    padding: spacing.lg,
    width: '100%',
    minWidth: 200,
    maxWidth: 300,
    alignSelf: 'center',
  },
});
