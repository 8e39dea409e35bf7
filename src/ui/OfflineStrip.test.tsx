/*
 * Checks the strip drawn by itself and then inside a `StripFrame`, where the frame draws it. The
 * network is a fake switched within `act`, so the redraw is finished before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setFakeOnline } from '../platform/network/fake';
import { OfflineStrip, StripFrame } from './OfflineStrip';

// The fake's state outlives the rendered tree; without this, a test that ends offline would leave
// the next one starting offline.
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
    // Months count from zero in `Date`, so 6 is July and the text reads 14/07.
    render(<OfflineStrip keptAt={new Date(2026, 6, 14, 18, 32)} onRetry={retry} />);
    expect(screen.getByText('Sin conexión · datos del 14/07 18:32')).toBeOnTheScreen();
    act(() => setFakeOnline(false));
    expect(screen.getByText('Sin conexión · datos del 14/07 18:32')).toBeOnTheScreen();
    // A string matches the whole text, so the longer line with the load time doesn't count as a
    // match.
    expect(screen.queryByText('Sin conexión')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('StripFrame', () => {
  function Screen({ keptAt, onRetry }: { keptAt?: Date; onRetry?: () => void }) {
    return <OfflineStrip keptAt={keptAt} onRetry={onRetry} />;
  }

  test('draws one strip for its screen; a strip inside hands its kept time and latest retry to it, until it goes', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const keptAt = new Date(2026, 6, 14, 18, 32);
    const view = render(
      <StripFrame>
        <Screen keptAt={keptAt} onRetry={first} />
      </StripFrame>,
    );
    expect(screen.getAllByText('Sin conexión · datos del 14/07 18:32')).toHaveLength(1);
    // The date is a new object with the same time, so the strip reports nothing new, yet the press
    // must reach `latest`.
    view.rerender(
      <StripFrame>
        <Screen keptAt={new Date(keptAt)} onRetry={latest} />
      </StripFrame>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);

    view.rerender(
      <StripFrame>
        <Screen />
      </StripFrame>,
    );
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
    act(() => setFakeOnline(false));
    expect(screen.getAllByText('Sin conexión')).toHaveLength(1);
    // With no screen left inside, the frame still draws its own offline strip.
    view.rerender(<StripFrame>{null}</StripFrame>);
    expect(screen.getAllByText('Sin conexión')).toHaveLength(1);
  });
});
