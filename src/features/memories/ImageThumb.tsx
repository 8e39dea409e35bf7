/*
 * Draws one photo cell whose state moves from loading to done or error. Progress events from the
 * image turn into a share between 0 and 1 that fills the ring; while no share can be worked out, a
 * plain spinner stands in. The overlays ignore touches, so a tap reaches whatever wraps the cell.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { colors } from '@/base/theme';
import { NetworkImage } from '@/platform/networkImage';

const RING = 28;
const STROKE = 3;

/** Downloaded ÷ total when the total is known and not below what came; otherwise no value. */
export function downloadShare(loaded: number, total: number): number | undefined {
  // 50 of 200 bytes gives 0.25. A total of 0, or one smaller than what already came, gives
  // undefined, which keeps the ring from dividing by zero or passing 100 %.
  return total > 0 && total >= loaded ? loaded / total : undefined;
}

/** A white ring filled to `value`. */
function ProgressRing({ value }: { value: number }) {
  // A stroke is drawn half to each side of its path, so the radius is (28 - 3) / 2 = 12.5 to keep
  // the ring inside its box. The circumference is then about 78.5, and a value of 0.25 draws a
  // dash of about 19.6 followed by a gap. The -90 rotation starts the fill at the top instead of
  // the right.
  const radius = (RING - STROKE) / 2;
  const length = 2 * Math.PI * radius;
  return (
    <Svg width={RING} height={RING} accessibilityRole="progressbar" accessibilityLabel={`Descargando ${Math.round(value * 100)} %`}>
      <Circle cx={RING / 2} cy={RING / 2} r={radius} stroke="rgba(255,255,255,0.3)" strokeWidth={STROKE} fill="none" />
      <Circle
        cx={RING / 2}
        cy={RING / 2}
        r={radius}
        stroke={colors.white}
        strokeWidth={STROKE}
        fill="none"
        strokeDasharray={`${length * value} ${length}`}
        rotation={-90}
        origin={`${RING / 2}, ${RING / 2}`}
      />
    </Svg>
  );
}

/** A photo cell: the cached preview on black, a download ring while it comes, an error icon if it fails. */
export function ImageThumb({ uri }: { uri: string }) {
  // Progress is applied only while loading, so an event arriving after the load or the failure
  // cannot bring the ring back.
  const [state, setState] = useState<{ phase: 'loading' | 'done' | 'error'; share?: number }>({ phase: 'loading' });
  return (
    <View style={styles.cell}>
      <NetworkImage
        uri={uri}
        fit="cover"
        style={StyleSheet.absoluteFill}
        onProgress={(loaded, total) =>
          setState((s) => (s.phase === 'loading' ? { phase: 'loading', share: downloadShare(loaded, total) } : s))
        }
        onLoad={() => setState({ phase: 'done' })}
        onError={() => setState({ phase: 'error' })}
      />
      {state.phase === 'loading' ? (
        <View style={styles.centre} pointerEvents="none">
          {state.share === undefined ? <ActivityIndicator color={colors.white} /> : <ProgressRing value={state.share} />}
        </View>
      ) : null}
      {state.phase === 'error' ? (
        <View style={styles.centre} pointerEvents="none">
          <FontAwesome6 name="circle-exclamation" solid size={24} color={colors.white} accessibilityLabel="Error al cargar la foto" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
