import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { JsonValue } from '@/core/AppJson';
import { colors, fontSizes, spacing } from '@/base/theme';
import { NetworkImage } from '@/platform/networkImage';

const album = require('../../../assets/images/album.png');

/**
 * The tile, the drawing and the width of each picture layer all derive from these two sizes, so
 * they must change together.
 */
export const COVER_WIDTH = 120;
export const COVER_HEIGHT = 60;

/**
 * Tolerates a record of any shape: null, an array or a plain value gives an empty title and no
 * pictures. With fotos ["a", 5, null] only "a" is kept, so the layer count follows the usable
 * entries.
 */
function fields(record: JsonValue): { titulo: string; fotos: string[] } {
  const object = typeof record === 'object' && record !== null && !Array.isArray(record) ? record : {};
  const fotos = Array.isArray(object.fotos) ? object.fotos.filter((f): f is string => typeof f === 'string') : [];
  return { titulo: typeof object.titulo === 'string' ? object.titulo : '', fotos };
}

/** An album cover: its cover pictures fanned from the top-left, or the album drawing when it has none, and its title. */
export function RecuerdosItem({ record, selected, onPress }: { record: JsonValue; selected: boolean; onPress: () => void }) {
  const { titulo, fotos } = fields(record);
  const border = selected ? colors.primaryBlue : colors.grey500;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Álbum ${titulo}`}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.cover}
    >
      {fotos.length === 0 ? (
        <Image source={album} resizeMode="contain" style={[styles.albumImage, !selected && { tintColor: colors.grey500 }]} />
      ) : (
        fotos.map((uri, k) => (
          // Later layers lie on top, each 10 narrower: a fanned stack.
          <View key={`${k}-${uri}`} style={[styles.layer, { width: COVER_WIDTH - 10 * k, borderColor: border }]}>
            <NetworkImage uri={uri} fit="cover" style={StyleSheet.absoluteFill} />
          </View>
        ))
      )}
      {/* The whole name, over the cover as far up as it needs (large text); white on a grey dark enough to read. */}
      <View style={[styles.title, { backgroundColor: selected ? colors.darkBlue : colors.grey600 }]}>
        <Text style={styles.titleText}>{titulo}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cover: { width: COVER_WIDTH, height: COVER_HEIGHT, marginHorizontal: 5 },
  albumImage: { width: COVER_WIDTH, height: COVER_HEIGHT },
  layer: { position: 'absolute', top: 0, left: 0, height: COVER_HEIGHT, borderRadius: 15, borderWidth: 1, overflow: 'hidden' },
  title: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 15,
    paddingVertical: spacing.xxs,
    paddingHorizontal: spacing.md,
  },
  titleText: { color: colors.white, fontSize: fontSizes.xs, textAlign: 'center' },
});
