import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface TextLine {
  text: string;
  style?: StyleProp<TextStyle>;
}

/** What a touchable made of these lines says: every line, in order, so its label holds its visible text. */
export function spokenLines(lines: readonly (TextLine | false | undefined)[]): string {
  return lines
    .filter((line): line is TextLine => !!line && line.text !== '')
    .map((line) => line.text.replace(/\s*\n\s*/g, ' '))
    .join(', ');
}

/**
 * Lines of text, one under the other, in a single text element. Separate sibling texts run together in the
 * browser's text ("CBU0170…"), so a label that holds the words would still not hold that text.
 */
export function StackedText({ lines, style }: { lines: readonly (TextLine | false | undefined)[]; style?: StyleProp<TextStyle> }) {
  const shown = lines.filter((line): line is TextLine => !!line && line.text !== '');
  return (
    <Text style={style}>
      {shown.map((line, i) => (
        <Text key={i} style={line.style}>
          {i > 0 ? `\n${line.text}` : line.text}
        </Text>
      ))}
    </Text>
  );
}
