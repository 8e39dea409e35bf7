/*
 * Checks how the button guards its action: a tap during a run is dropped, and the button works
 * again after success or failure. Each test holds the action open with a `deferred` promise, looks
 * at the button, then ends the action through `settle`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BotonPrincipal } from './BotonPrincipal';

/**
 * The executor runs synchronously, so both functions are assigned before the return; hence the `!`
 * marks.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets the button's pending action finish inside act. */
const settle = (step: () => void) =>
  act(async () => {
    step();
    // Waiting for an immediate lets the promise callbacks queued by `step` run first, including
    // the button's `finally`.
    await new Promise((done) => setImmediate(done));
  });

describe('BotonPrincipal', () => {
  test.each([
    { showLoading: true, labelWhileRunning: false },
    { showLoading: false, labelWhileRunning: true },
  ])('two quick taps run the action once (show-loading $showLoading)', async ({ showLoading, labelWhileRunning }) => {
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    render(<BotonPrincipal showLoading={showLoading} text="Ingresar" onTap={action} fontSize={18} />);
    const button = screen.getByRole('button', { name: 'Ingresar' });
    fireEvent.press(button);
    // The action is still pending here, so this tap must be dropped.
    fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Ingresar') !== null).toBe(labelWhileRunning);
    expect(screen.queryByLabelText('Cargando') !== null).toBe(!labelWhileRunning);

    await settle(() => pending.resolve());
    expect(screen.getByText('Ingresar')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    // The mock returns the same promise, by now resolved, so this second run ends within settle.
    await settle(() => fireEvent.press(button));
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('a failing action frees the button for the next tap', async () => {
    const first = deferred();
    // The first call stays open until rejected; later calls succeed.
    const action = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
    render(<BotonPrincipal showLoading text="Guardar" onTap={action} fontSize={20} />);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await settle(() => first.reject(new Error('sin red')));
    expect(screen.getByText('Guardar')).toBeTruthy();
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Guardar' })));
    expect(action).toHaveBeenCalledTimes(2);
  });
});
