import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from '../base/theme';
import { CustomSliverDelegate2, pageBackground } from './CustomSliverDelegate';
import { HeaderCurvedContainer } from './HeaderCurvedContainer';

/**
 * The collapsing header of the notification and settings pages: while open, the curved blue
 * header with a white icon over a white title; shrunk, a row of the blue icon and title.
 * `icon(color)` draws the page's icon.
 */
export function pageHeaderDelegate(title: string, icon: (color: string, size: number) => ReactNode): CustomSliverDelegate2 {
  return new CustomSliverDelegate2(300, 100, (visibility) => (
    <View style={styles.header}>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: visibility }]}>
        <HeaderCurvedContainer shape="halfHeight" />
        <View style={styles.open}>
          {icon(colors.white, 60)}
          <Text style={styles.openTitle}>{title}</Text>
        </View>
      </View>
      <View pointerEvents="none" style={[styles.shrunk, { opacity: 1 - visibility }]}>
        {icon(colors.primaryBlue, 30)}
        <Text style={styles.shrunkTitle}>{title}</Text>
      </View>
    </View>
  ));
}

const styles = StyleSheet.create({
  header: { flex: 1, backgroundColor: pageBackground },
  open: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 60 },
  openTitle: { color: colors.white, fontSize: fontSizes.title, fontWeight: '600', marginTop: spacing.md },
  shrunk: { ...StyleSheet.absoluteFill, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  shrunkTitle: { color: colors.primaryBlue, fontSize: fontSizes.xxl, fontWeight: '600' },
});
