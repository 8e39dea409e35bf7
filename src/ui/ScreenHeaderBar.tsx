import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { stack } from '../core/navigation';
import { colors, fontSizes, spacing } from '../base/theme';

/** The back control of every pushed screen: the grey arrow in a 48 px square. */
export function BackButton({ onBack, color = colors.greyText, label = 'Volver' }: { onBack?: () => void; color?: string; label?: string }) {
  const back = () => {
    if (onBack) onBack();
    else stack.back();
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={back} style={styles.arrow}>
      <FontAwesome6 name="arrow-left" solid size={26} color={color} />
    </Pressable>
  );
}

export interface ScreenHeaderBarProps {
  /** Left out on screens whose content carries its own title. */
  title?: string;
  /** Without one, the arrow closes the current screen. */
  onBack?: () => void;
  /** What the arrow is called where leaving means more than going back ("Cancelar pago"). */
  backLabel?: string;
  /** A spinner beside the title while the screen loads. */
  loading?: boolean;
  /** Drawn at the right end of the bar. */
  trailing?: ReactNode;
  /** "light" over the blue sign-in background: no white band, a white arrow and title. */
  tone?: 'dark' | 'light';
  /** A screen whose title shrinks as its content scrolls passes the size; the bar then shows its lower edge. */
  titleSize?: number;
  bordered?: boolean;
}

/**
 * The top bar of a pushed screen: the back arrow and the title beside it. It is as tall as its
 * content, so a long title or large text wraps to more lines instead of shrinking or being cut.
 */
export function ScreenHeaderBar({
  title,
  onBack,
  backLabel,
  loading = false,
  trailing,
  tone = 'dark',
  titleSize,
  bordered = false,
}: ScreenHeaderBarProps) {
  const light = tone === 'light';
  return (
    <View style={[styles.bar, light && styles.lightBar, bordered && styles.border]}>
      <BackButton onBack={onBack} label={backLabel} color={light ? colors.white : colors.greyText} />
      <View style={styles.titleBox}>
        {title ? (
          <Text
            accessibilityRole="header"
            style={[styles.title, light && styles.lightTitle, titleSize !== undefined && { fontSize: titleSize }]}
          >
            {title}
          </Text>
        ) : null}
      </View>
      {loading ? <ActivityIndicator accessibilityLabel="Cargando" color={colors.primaryBlue} style={styles.spinner} /> : null}
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xs,
    backgroundColor: colors.white,
  },
  lightBar: { backgroundColor: 'transparent' },
  border: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.black12 },
  lightTitle: { color: colors.white },
  arrow: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, minWidth: 0, marginLeft: spacing.xs },
  title: { color: colors.greyText, fontSize: fontSizes.xxl, fontWeight: '600' },
  spinner: { marginHorizontal: spacing.md },
});
