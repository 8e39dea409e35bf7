import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from '../core/theme';
import type { SliverHeaderSpec } from './CollapsingHeaderScrollView';
import { CustomSliverDelegate } from './CustomSliverDelegate';
import { CustomTopBar } from './CustomTopBar';
import { lineWidth } from '../platform/textWidth';

export interface TituloHeaderOptions {
  title: string;
  maxExtent: number;
  minExtent: number;
  /** While true the header holds only a spinner. */
  loading?: boolean;
  /** Long titles pass a smaller size (default 30): the browser cannot shrink a line to fit. */
  fontSize?: number;
  onBack?: () => void;
}

/** The payment screens' pinned, floating header: the back-arrow bar over a centred title. */
export function tituloHeader({ title, maxExtent, minExtent, loading = false, onBack, fontSize }: TituloHeaderOptions): SliverHeaderSpec {
  const delegate = new CustomSliverDelegate(maxExtent, minExtent, () =>
    loading
      ? [
          <View key="loading" style={styles.centre}>
            <ActivityIndicator accessibilityLabel="Cargando" color={colors.primaryBlue} size="large" />
          </View>,
        ]
      : [
          <View key="title" pointerEvents="none" style={styles.titleArea}>
            <FittedTitle title={title} fontSize={fontSize ?? 30} />
          </View>,
          <CustomTopBar key="bar" onBack={onBack} />,
        ],
  );
  return { delegate, pinned: true, floating: true };
}

/** The font size at which a line `natural` wide at `fontSize` fits in `room`; never larger. */
export function fittedFontSize(fontSize: number, natural: number, room: number): number {
  if (natural <= 0 || room <= 0 || natural <= room) return fontSize;
  return Math.floor(fontSize * (room / natural) * 10) / 10;
}

/**
 * One line that shrinks to the room it has, also in the browser, which cannot shrink a line to fit
 * by itself: the line's width at the full size says how much it must shrink.
 */
function FittedTitle({ title, fontSize }: { title: string; fontSize: number }) {
  const [room, setRoom] = useState(0);
  const size = fittedFontSize(fontSize, lineWidth(title, fontSize) ?? 0, room);
  return (
    <View style={styles.fit} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <Text accessibilityRole="header" style={[styles.title, { fontSize: size }]} numberOfLines={1} adjustsFontSizeToFit>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fit: { alignSelf: 'stretch', alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleArea: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: spacing.lg, paddingHorizontal: 50 },
  title: { color: colors.greyText, fontSize: fontSizes.display, textAlign: 'center' },
});
