/*
 * Renders the open layer of a focused menu directly, with a fixed position and size instead of a
 * measured element. One part checks which side the menu builder is told to open on; the other
 * sends each way of closing to the same `onClose` mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';
import { FocusedMenuDetails, useCloseFocusedMenu } from './FocusedMenu';

// The test renderer's window is 750 × 1334.
function Entry() {
  // The function comes from the context the layer provides; outside a layer the default does
  // nothing.
  const close = useCloseFocusedMenu();
  return <Pressable accessibilityRole="button" accessibilityLabel="Ver datos del pasajero" onPress={close} />;
}

describe('FocusedMenuDetails', () => {
  test.each([
    { where: 'near the top', y: 100, above: false },
    { where: 'in the lower part', y: 1000, above: true },
  ])('an element $where: the builder is told above=$above', ({ y, above }) => {
    const builder = jest.fn((openAbove: boolean) => <Text>{openAbove ? 'arriba' : 'abajo'}</Text>);
    render(
      <FocusedMenuDetails position={{ x: 20, y }} size={{ width: 300, height: 60 }} menuContent={builder} onClose={jest.fn()}>
        <Text>Ana Pérez</Text>
      </FocusedMenuDetails>,
    );
    // At y 100 the element ends at 160 of 1334; at y 1000 it ends at 1060, leaving 274 below.
    expect(builder).toHaveBeenLastCalledWith(above);
    expect(screen.getByText(above ? 'arriba' : 'abajo')).toBeTruthy();
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
  });

  test('tapping the blur or an entry, or the back button, closes the menu', () => {
    const onClose = jest.fn();
    render(
      <FocusedMenuDetails position={{ x: 0, y: 0 }} size={{ width: 100, height: 40 }} menuContent={() => <Entry />} onClose={onClose}>
        <Text>fila</Text>
      </FocusedMenuDetails>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar menú' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ver datos del pasajero' }));
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    // The mock closes nothing, so one layer stays mounted and takes all three closings, one call
    // each.
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
