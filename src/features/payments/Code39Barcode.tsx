/*
 * Encodes the text on each render and draws it as SVG once the box has reported its width. The
 * modules are merged into runs, scaled to fit and centred, and the legend uses the same scale so
 * that each character sits under its own bars. Text that can't be encoded takes a separate branch
 * with a message and the raw code.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';
import { colors, fontSizes, spacing } from '@/base/theme';
import { encodeCode39, MODULES_PER_SYMBOL } from './code39';

/** Gap between the bars and the printed text. */
const TEXT_GAP = 10;

/**
 * A stretch of adjacent black modules; both values count modules, not pixels.
 */
interface Run {
  start: number;
  length: number;
}

/**
 * Merges neighbours so that a wide bar is one rectangle, with no seam inside it. [true, true,
 * false, true] gives runs {0, 2} and {3, 1}.
 */
function barRuns(bars: boolean[]): Run[] {
  const runs: Run[] = [];
  bars.forEach((bar, i) => {
    if (!bar) return;
    const last = runs.at(-1);
    // The last run grows only if it ends exactly at `i`; a white module in between starts a new
    // one.
    if (last && last.start + last.length === i) last.length += 1;
    else runs.push({ start: i, length: 1 });
  });
  return runs;
}

export interface Code39BarcodeProps {
  code: string;
  /** Height of the whole box, bars and text. */
  height: number;
}

/**
 * `code` as a Code 39 symbol in black bars, with the framed text under them. Whole-pixel modules
 * keep the edges sharp for scanners whenever the box is wide enough.
 */
export function Code39Barcode({ code, height }: Code39BarcodeProps) {
  // Zero means not measured yet, and keeps the SVG out of the first render.
  const [width, setWidth] = useState(0);
  const symbol = encodeCode39(code);

  if (!symbol) {
    return (
      <View style={[styles.invalid, { minHeight: height }]} accessibilityRole="alert">
        <Text style={styles.invalidTitle}>No podemos mostrar el código de barras de este cupón</Text>
        <Text style={styles.invalidText}>
          El código contiene caracteres que no se pueden imprimir como código de barras. Consulta con la empresa para obtener otro cupón.
        </Text>
        <Text style={styles.invalidCode} selectable>
          {code}
        </Text>
      </View>
    );
  }

  const modules = symbol.bars.length;
  const fit = width / modules;
  // With 300 modules, a width of 855 gives 2.85, floored to 2, and an offset of 127.5 on each
  // side. A width of 240 keeps 0.8, since flooring would make the bars vanish.
  const moduleWidth = fit >= 1 ? Math.floor(fit) : fit;
  const offset = (width - moduleWidth * modules) / 2;
  const symbolWidth = moduleWidth * MODULES_PER_SYMBOL;
  // Follows the symbol's width so that neighbouring characters keep apart, within 8 to 20.
  const fontSize = Math.max(8, Math.min(20, symbolWidth * 0.8));
  // At height 140 with font size 20 the bars get 106, which puts the text baseline at 136 and
  // leaves 4 below it. The bars never go under 20.
  const barsHeight = Math.max(20, height - TEXT_GAP - fontSize - 4);

  return (
    <View
      style={[styles.box, { height }]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Código de barras ${code}`}
    >
      {width > 0 && (
        <Svg width={width} height={height}>
          <Rect x={0} y={0} width={width} height={height} fill={colors.white} />
          {barRuns(symbol.bars).map((run) => (
            <Rect
              key={run.start}
              x={offset + run.start * moduleWidth}
              y={0}
              width={run.length * moduleWidth}
              height={barsHeight}
              fill={colors.black}
            />
          ))}
          {symbol.legend.map((character, i) => (
            <SvgText
              key={i}
              x={offset + (i * MODULES_PER_SYMBOL + (MODULES_PER_SYMBOL - 1) / 2) * moduleWidth}
              y={barsHeight + TEXT_GAP + fontSize}
              fontSize={fontSize}
              fill={colors.black}
              textAnchor="middle"
            >
              {character}
            </SvgText>
          ))}
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: colors.white },
  invalid: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: spacing.lg },
  invalidTitle: { color: colors.statusRed, fontSize: fontSizes.lg, fontWeight: 'bold', textAlign: 'center' },
  invalidText: { color: colors.greyText, fontSize: fontSizes.md, textAlign: 'center', marginTop: spacing.md },
  invalidCode: { color: colors.black, fontSize: fontSizes.lg, marginTop: spacing.xl, textAlign: 'center' },
});
