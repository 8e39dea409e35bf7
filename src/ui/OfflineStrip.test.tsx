/*
 * Checks the strip's text and retry button by switching the fake network state and reading the
 * screen after each change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setFakeOnline } from '../platform/network/fake';
import { OfflineStrip } from './OfflineStrip';

// The fake's state outlives a test, and the second one ends offline, so it is put back online
// here.
afterEach(() => act(() => setFakeOnline(true)));

describe('OfflineStrip', () => {
  test('says "Sin conexión" only while the device is offline', () => {
    render(<OfflineStrip />);
    expect(screen.queryByText('Sin conexión')).toBeNull();
    act(() => setFakeOnline(false));
    expect(screen.getByText('Sin conexión')).toBeOnTheScreen();
    act(() => setFakeOnline(true));
    expect(screen.queryByText('Sin conexión')).toBeNull();
  });

  test('over kept data: the load time, online or not, and "Reintentar"', () => {
    const retry = jest.fn();
    // Months count from zero, so 6 is July and the strip reads 14/07.
    render(<OfflineStrip keptAt={new Date(2026, 6, 14, 18, 32)} onRetry={retry} />);
    expect(screen.getByText('Sin conexión · datos del 14/07 18:32')).toBeOnTheScreen();
    act(() => setFakeOnline(false));
    expect(screen.getByText('Sin conexión · datos del 14/07 18:32')).toBeOnTheScreen();
    // A string query matches the whole text, so the longer line with the date doesn't count.
    expect(screen.queryByText('Sin conexión')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
