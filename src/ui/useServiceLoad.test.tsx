import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { AppJson } from '../core/AppJson';
import { forgetLastKnown } from '../core/lastKnown';
import { transportFailureAnswer } from '../core/transportFailure';
import { storedItems } from '../platform/appStorage/fake';
import { setFakeOnline } from '../platform/network/fake';
import { StripFrame } from './OfflineStrip';
import { loadClient, useServiceLoad, type ServiceLoadOptions } from './useServiceLoad';

const list = (...names: string[]) => new AppJson({ code: 200, data: names });
const refusal = new AppJson({ code: 500, msg: 'Grupo dado de baja' });
const offline = () => transportFailureAnswer('offline');

/** A screen drawing what the hook gives: the names, or the load's state. */
function Names(options: Omit<Partial<ServiceLoadOptions>, 'key'> & { load: () => Promise<AppJson> }) {
  const { answer, loading, failed, reload, onRefresh } = useServiceLoad({ key: ['names'], ...options });
  const names = answer ? answer.getArrayDynamic('data').map(String) : [];
  return (
    <>
      {loading ? <Text>Cargando</Text> : null}
      {failed ? <Text>Falló</Text> : null}
      <Text>{names.join(', ') || 'nada'}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Volver a cargar" onPress={() => void reload()} />
      <Pressable accessibilityRole="button" accessibilityLabel="Deslizar" onPress={onRefresh} />
    </>
  );
}

/** Answers each load with the next of `answers`, the last one again when they run out. */
function scripted(...answers: AppJson[]) {
  const load = jest.fn(() => Promise.resolve(answers.length > 1 ? answers.shift()! : answers[0]));
  return load;
}

// The query library hands its changes on in timer ticks; the fake clock runs them all.
const flush = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
const draw = (options: Parameters<typeof Names>[0]) =>
  render(
    <StripFrame>
      <Names {...options} />
    </StripFrame>,
  );

beforeEach(() => {
  storedItems.clear();
  jest.useFakeTimers();
});
afterEach(() => {
  act(() => setFakeOnline(true));
  jest.useRealTimers();
});

describe('useServiceLoad', () => {
  test.each([
    ['an answer', [list('Ana', 'Luis')], 'Ana, Luis', false],
    ["the service's refusal", [refusal], 'nada', true],
    ['no connection and nothing kept', [offline()], 'nada', true],
  ])('a first load that gets %s', async (_name, answers, shown, failed) => {
    const load = scripted(...answers);
    draw({ load });
    expect(screen.getByText('Cargando')).toBeOnTheScreen();
    await flush();
    expect(screen.queryByText('Cargando')).toBeNull();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('Falló') !== null).toBe(failed);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed reload keeps what was drawn; a reload and a pull each load once more', async () => {
    const load = scripted(list('Ana'), refusal, list('Ana', 'Luis'));
    draw({ load });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Volver a cargar' }));
    await flush();
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.getByText('Falló')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Deslizar' }));
    await flush();
    expect(screen.getByText('Ana, Luis')).toBeOnTheScreen();
    expect(screen.queryByText('Falló')).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('offline it draws the kept answer with its time in the strip, and loads again when the signal returns', async () => {
    const session = () => Promise.resolve('sesion-1');
    const keep = { name: 'pasajeros' as const, session };
    const first = draw({ load: scripted(list('Ana')), keep });
    await flush();
    first.unmount();

    act(() => setFakeOnline(false));
    const load = scripted(offline(), list('Ana', 'Luis'));
    draw({ load, keep });
    await flush();
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.getByText(/^Sin conexión · datos del \d\d\/\d\d \d\d:\d\d$/)).toBeOnTheScreen();
    expect(screen.queryByText('Falló')).toBeNull();

    act(() => setFakeOnline(true));
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Ana, Luis')).toBeOnTheScreen();
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
  });

  test.each([
    ['a failure', 2, [offline(), list('Ana')], 'Ana'],
    ['a fresh answer', 1, [list('Ana'), list('Luis')], 'Ana'],
  ])('the signal coming back after %s: %d load(s) in all', async (_name, loads, answers, shown) => {
    const load = scripted(...answers);
    draw({ load });
    await flush();
    act(() => setFakeOnline(false));
    act(() => setFakeOnline(true));
    await flush();
    expect(load).toHaveBeenCalledTimes(loads);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('a screen built again starts with a load of its own, not the last answer', async () => {
    const load = scripted(list('Ana'), list('Luis'));
    const first = draw({ load });
    await flush();
    first.unmount();
    draw({ load });
    expect(screen.queryByText('Ana')).toBeNull();
    expect(screen.getByText('Cargando')).toBeOnTheScreen();
    await flush();
    expect(screen.getByText('Luis')).toBeOnTheScreen();
  });

  test('a sign-out drops the answers held in memory', async () => {
    draw({ load: scripted(list('Ana')) });
    await flush();
    expect(loadClient.getQueryCache().getAll().length).toBeGreaterThan(0);
    await act(() => forgetLastKnown());
    expect(loadClient.getQueryCache().getAll()).toEqual([]);
  });

  test('a load held back sends nothing until it is let go', async () => {
    const load = scripted(list('Ana'));
    const view = draw({ load, enabled: false });
    await flush();
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByText('Cargando')).toBeNull();
    view.rerender(
      <StripFrame>
        <Names load={load} enabled />
      </StripFrame>,
    );
    await flush();
    expect(screen.getByText('Ana')).toBeOnTheScreen();
  });
});
