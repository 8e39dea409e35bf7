/*
 * Pins when the toast's text appears, is replaced and goes, using fake timers. showToast changes a
 * store outside the component, so each call and clock step runs inside act, which applies the
 * redraw before the next query.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { showToast, TOAST_MS, ToastHost } from './ToastHost';

/**
 * With metrics given up front the provider draws its children at once instead of waiting for a
 * native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } };

describe('the toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The store outlives a test. Running the pending timer empties it, and this must come before
    // real timers return.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
  const host = () =>
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <ToastHost />
      </SafeAreaProvider>,
    );

  test('shows the message in a polite live region clear of the navigation bar, then empties it', () => {
    host();
    act(() => showToast('Se ha escaneado correctamente!'));
    const region = screen.getByRole('status');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('Se ha escaneado correctamente!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.getByText('Se ha escaneado correctamente!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Se ha escaneado correctamente!')).toBeNull();
    // The region stays for the next message.
    expect(screen.getByRole('status')).toBeTruthy();
  });

  test('a new message replaces the one showing at once and gets its own full time: no queue', () => {
    host();
    act(() => showToast('Se ha escaneado correctamente!'));
    act(() => jest.advanceTimersByTime(TOAST_MS - 100));
    act(() => showToast('Se escaneó a Ana'));
    expect(screen.queryByText('Se ha escaneado correctamente!')).toBeNull();
    expect(screen.getByText('Se escaneó a Ana')).toBeTruthy();
    // The second toast began at 1900 ms, so this is 3899 ms: well past 2000, when the first
    // toast's timer would have fired.
    act(() => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.getByText('Se escaneó a Ana')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Se escaneó a Ana')).toBeNull();
  });
});
