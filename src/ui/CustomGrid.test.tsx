/*
 * Checks how the grid deals its cells into two columns, first through the splitting function
 * alone, then in the rendered tree after a simulated layout event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { CustomGrid, splitColumns } from './CustomGrid';

describe('CustomGrid', () => {
  // Even positions go left and odd ones right, so an odd count leaves the extra cell on the left.
  test.each([
    { count: 0, left: [], right: [] },
    { count: 1, left: [0], right: [] },
    { count: 5, left: [0, 2, 4], right: [1, 3] },
  ])('$count cells split by position', ({ count, left, right }) => {
    expect(splitColumns([...Array(count).keys()])).toEqual([left, right]);
  });

  test('five cells: three in the left column, two in the right, each a square of half the inner width', () => {
    const cells = ['A', 'B', 'C', 'D', 'E'].map((name) => <Text key={name}>{name}</Text>);
    const view = render(<CustomGrid cells={cells} padding={10} />);
    // Tests have no layout engine, so the width is supplied by hand: 320 less 10 px of padding on
    // each side is 300, or 150 per cell.
    fireEvent(view.root, 'layout', { nativeEvent: { layout: { width: 320, height: 0, x: 0, y: 0 } } });
    type Node = { props: { style?: unknown }; children: (Node | string)[] | null };
    const grid = view.toJSON() as Node;
    // Goes from the cell's wrapper to its Text and then to the string inside.
    const textOf = (cell: Node) => (cell.children![0] as Node).children![0] as string;
    const columns = grid.children as Node[];
    expect(columns.map((column) => (column.children as Node[]).map(textOf))).toEqual([
      ['A', 'C', 'E'],
      ['B', 'D'],
    ]);
    const cell = (columns[1].children as Node[])[1];
    expect(cell.props.style).toEqual({ width: 150, height: 150 });
    expect(screen.getByText('D')).toBeTruthy();
  });
});
