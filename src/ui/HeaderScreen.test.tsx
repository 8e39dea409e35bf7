/*
 * Renders the screen frame and the two screens built on it, and checks what the bottom strip
 * holds, how far it stays off the screen's edge and where a drag on the headers scrolls the
 * content. For the drags, the header layer's own responder props go to gesture with a list of
 * positions. The scroll methods are replaced by spies on the component prototypes, so the tests
 * read the offset asked for while nothing moves.
 */
import { render, screen } from '@testing-library/react-native';
import { FlatList, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PHONE_METRICS } from '../__testing__/renderScreen';
import { gesture } from '../__testing__/touches';
import { CustomSliverDelegate2 } from './CustomSliverDelegate';
import { HeaderListScreen, HeaderScreen, ScreenFrame } from './HeaderScreen';

const header = () => ({ delegate: new CustomSliverDelegate2(200, 80, () => <Text>Cabecera</Text>), pinned: true });

/** The layer the headers are drawn in: the one element that asks to take vertical drags. */
function headerLayer() {
  // Host nodes have a string type; without that condition a wrapper component carrying the same
  // handler could come first. With no match, layer is undefined and reading its props throws,
  // which fails the test.
  const [layer] = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: Record<string, unknown> }) =>
      typeof node.type === 'string' && typeof node.props.onMoveShouldSetResponderCapture === 'function',
  );
  return layer.props as Parameters<typeof gesture>[0];
}

// The spies sit on shared prototypes, so one left in place would reach the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('the screen frame', () => {
  test.each([
    ['the logo strip when the screen gives no bottom', undefined, ['Rutalia'], []],
    ['what the screen gives instead', <Text key="b">Seleccionar plan</Text>, [], ['Seleccionar plan']],
  ])('the bottom strip holds %s', (_case, bottom, images, texts) => {
    render(
      <ScreenFrame bottom={bottom}>
        <Text>Contenido</Text>
      </ScreenFrame>,
    );
    expect(screen.getByText('Contenido')).toBeOnTheScreen();
    // Each match becomes the same constant, so this compares how many labelled elements there are:
    // one for the logo strip, none when bottom is given.
    expect(screen.queryAllByLabelText('Rutalia').map(() => 'Rutalia')).toEqual(images);
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('the bottom strip stands above a three-button navigation bar', () => {
    render(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <ScreenFrame bottom={<Text>Seleccionar plan</Text>}>
          <Text>Contenido</Text>
        </ScreenFrame>
      </SafeAreaProvider>,
    );
    // Every ancestor of the strip, up to the screen, together leaves the bar's 48 free below it.
    let below = 0;
    for (let node = screen.getByText('Seleccionar plan').parent; node; node = node.parent) {
      // A component and the host view it renders can carry the same style; counting both would add
      // one inset twice.
      if (typeof node.type !== 'string') continue;
      const style = StyleSheet.flatten(node.props.style) ?? {};
      below += Number(style.paddingBottom ?? 0) + Number(style.bottom ?? 0);
    }
    // Exact equality also fails when two ancestors each add the inset, 96 instead of 48.
    expect(below).toBe(PHONE_METRICS.insets.bottom);
  });

  test('HeaderScreen: the content under the header, and a drag on the header scrolls it', () => {
    const scrollTo = jest
      .spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo')
      .mockImplementation(() => undefined);
    render(
      <HeaderScreen headers={[header()]}>
        <Text>Fila</Text>
      </HeaderScreen>,
    );
    expect(screen.getByText('Cabecera')).toBeOnTheScreen();
    expect(screen.getByText('Fila')).toBeOnTheScreen();
    // The expected 100 is 580 - 480; the first step, 600 to 580, is not part of it.
    expect(gesture(headerLayer(), [600, 580, 480])).toBe(true);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 100, animated: false });
  });

  test('HeaderListScreen: the rows under the header, and a drag on the header scrolls the list', () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    render(
      <HeaderListScreen
        headers={[header()]}
        data={['Ana', 'Bruno']}
        keyExtractor={(name) => name}
        renderItem={({ item }) => <Text>{item}</Text>}
      />,
    );
    expect(screen.getByText('Cabecera')).toBeOnTheScreen();
    expect(screen.getByText('Bruno')).toBeOnTheScreen();
    // Counted from the second position again: 580 - 430 = 150.
    expect(gesture(headerLayer(), [600, 580, 430])).toBe(true);
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 150, animated: false });
  });
});
