import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors } from '../core/theme';
import type { SliverHeaderSpec } from './CollapsingHeaderScrollView';
import { CustomSliverDelegate } from './CustomSliverDelegate';
import { CustomTopBar } from './CustomTopBar';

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
            <Text accessibilityRole="header" style={[styles.title, fontSize !== undefined && { fontSize }]} numberOfLines={1} adjustsFontSizeToFit>
              {title}
            </Text>
          </View>,
          <CustomTopBar key="bar" onBack={onBack} />,
        ],
  );
  return { delegate, pinned: true, floating: true };
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleArea: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 10, paddingHorizontal: 50 },
  title: { color: colors.greyText, fontSize: 30, textAlign: 'center' },
});
