/*
 * Fills the space its parent gives with a two-colour gradient and draws the children on top.
 * Square corners and a transparent border override the container's look, so the gradient reads as
 * a backdrop.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/base/theme';
import { GradiantContainer } from '@/ui/GradiantContainer';

/** The blue diagonal gradient behind the sign-in and registration screens. */
export function AuthBackground({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <GradiantContainer colors={[colors.darkBlue, colors.primaryBlue]} stops={[0.5, 1]} borderRadius={0} borderColor="transparent">
        {children}
      </GradiantContainer>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
