import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from '@/base/theme';
import { GradiantContainer } from '@/ui/GradiantContainer';
import { timesIcon, type AppIconGlyph } from '@/utils/icons_map';
import type { HomeButton } from './HomeButton';

/** Draws one glyph of the icon font in its own style. */
export function FontIcon({ icon, size, color }: { icon: AppIconGlyph; size: number; color: string }) {
  const styleProp = { [icon.style]: true };
  return <FontAwesome6 name={icon.name} size={size} color={color} {...styleProp} />;
}

const STOPS = [0.5, 1] as const;

/** The record of the single tile shown while the home loads. */
export const loadingTile: HomeButton = {
  id: 0,
  title: '',
  icon: timesIcon,
  colors: [colors.white, colors.white],
  textColor: colors.primaryBlue,
};

/** One home tile; with `loading` it ignores the record's icon and title and shows a spinner. */
export function HomeItem({ boton, loading = false }: { boton: HomeButton; loading?: boolean }) {
  return (
    <GradiantContainer colors={boton.colors} stops={STOPS} borderRadius={10} borderColor={colors.primaryBlue}>
      <View style={styles.centre}>
        {loading ? (
          <ActivityIndicator accessibilityLabel="Cargando" color={colors.primaryBlue} />
        ) : (
          <>
            <FontIcon icon={boton.icon} size={36} color={boton.textColor} />
            <View style={styles.gap} />
            <Text style={[styles.title, { color: boton.textColor }]} numberOfLines={2}>
              {boton.title}
            </Text>
          </>
        )}
      </View>
    </GradiantContainer>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.md },
  gap: { height: 10 },
  title: { fontSize: fontSizes.md, textAlign: 'center', fontWeight: '500' },
});
