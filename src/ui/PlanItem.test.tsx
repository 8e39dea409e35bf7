/*
 * Checks the plan tiles on two levels. The colour and text helpers are called directly with sample
 * values, while the rendered tiles are queried for what reaches the screen: icon colour, spoken
 * label, selected state and text colour. Both kinds of tile share one layout, so the last test
 * renders them side by side with the same plan to compare them.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { render, screen } from '@testing-library/react-native';
import { colors } from '@/base/theme';
import { getIndexColor, montoText, PlanItem, PlanItemSelected, planTexts } from './PlanItem';

/**
 * Styles may be nested arrays, so they are flattened first. The first colour found is returned,
 * which is enough here because each line of a tile sets just one.
 */
const colourOf = (text: { props: { style?: unknown } }) =>
  ([text.props.style].flat(3) as ({ color?: string } | undefined)[]).find((style) => style?.color)?.color;

describe('plan tiles', () => {
  // The tile draws its icon in that colour, the orange and the light blue darkened to 3:1 on the white tile.
  test.each([
    [0, colors.blue500, colors.blue500],
    [1, colors.red500, colors.red500],
    [2, colors.orange500, '#D68000'],
    [3, colors.black, colors.black],
    [4, colors.lightBlue500, '#039DE3'],
    [5, colors.pink500, colors.pink500],
    [6, colors.blue500, colors.blue500],
    [13, colors.red500, colors.red500],
  ])('position %i has icon colour %s', (position, colour, drawn) => {
    // Positions past the table wrap around: 13 % 6 = 1, the red entry.
    expect(getIndexColor(position)).toBe(colour);
    render(<PlanItem position={position} plan={{ cnttp_id: '1', monto: 100, conttp_cuotas: '3' }} onPress={() => undefined} />);
    expect(screen.UNSAFE_getByType(FontAwesome6).props.color).toBe(drawn);
  });

  test.each([
    [12.5, '13'],
    ['12.5', '13'],
    [12.49, '12'],
    [-12.5, '-13'],
    [1250000, '1250000'],
    ['208333.33', '208333'],
    [0.4, '0'],
  ])('"monto" %p is shown as %s', (monto, shown) => {
    // Halves round away from zero because the sign is taken off first: -12.5 becomes -1 *
    // Math.round(12.5) = -13, where Math.round(-12.5) alone gives -12.
    expect(montoText(monto)).toBe(shown);
  });

  test('the texts: amount, line break, " X Mes"; then the instalments', () => {
    expect(planTexts({ monto: 12.5, conttp_cuotas: '6' })).toEqual({ amount: '$13\n X Mes', cuotas: '6 Cuotas' });
  });

  test('a selected tile is white on blue; an unselected one has the position colour on white', () => {
    const plan = { cnttp_id: '1', monto: 100, conttp_cuotas: '3' };
    render(
      <>
        <PlanItem position={2} plan={plan} onPress={() => undefined} />
        <PlanItemSelected plan={plan} onPress={() => undefined} />
      </>,
    );
    // Both tiles carry the same label, in which the line break is spoken as a space, so they are
    // told apart by render order.
    const [plain, chosen] = screen.getAllByRole('button', { name: '$100 X Mes, 3 Cuotas' });
    expect(plain.props.accessibilityState).toEqual({ selected: false });
    expect(chosen.props.accessibilityState).toEqual({ selected: true });
    const amounts = screen.getAllByText('$100\n X Mes');
    // Position 2 tints the icon only; the amount itself stays black.
    expect(amounts.map(colourOf)).toEqual([colors.black, colors.white]);
  });
});
