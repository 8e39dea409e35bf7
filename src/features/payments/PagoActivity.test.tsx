/*
 * Drives the checkout screen on a fake clock with a fake browser tab, from the request for an
 * address to the value the screen closes with. openCheckout mounts the screen with initPago
 * scripted and collects each checkPago call with its own resolver, so a test decides when and in
 * what order the answers arrive. Time moves through tick, and outcome tells whether the screen has
 * closed and with what. The first group covers polling, success and cancelling; the second covers
 * starts that fail or are answered too late.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppJson } from '@/core/AppJson';
import { AppNotification } from '@/core/AppNotification';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import { AppStates } from '@/core/StateContext';
import { stack } from '@/core/navigation';
import { DIALOG_TRANSITION_MS } from '@/ui/CustomDialog';
import { openedTabs, resetBrowserTab, setBrowserTabLaunches } from '@/platform/browserTab/fake';
import { renderPushed } from '@/__testing__/renderScreen';
import { deferred } from '@/__testing__/fakeService';
import { PagoActivity, POLL_MS } from './PagoActivity';

const CHECKOUT = 'https://checkout.test/pagar/abc';
const cuota = () => ({ gpc_id: '1004', gpc_pagado: false, gpc_comprobante: false });

function answer(value: object): AppJson {
  return new AppJson(value);
}

/**
 * Lets waiting promise callbacks run inside act, so that the state updates they cause are applied.
 * The fake clock does not move.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Moves the fake clock inside act and fires each interval due on the way: with the poll running,
 * tick(POLL_MS * 3) would send three checks.
 */
async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Opens the checkout screen with "initPago" giving `initPago` and every check answered by the test. */
async function openCheckout(initPago: Promise<AppJson> | AppJson = answer({ code: 200, data: { init_point: CHECKOUT } })) {
  const states = new AppStates(new EstadoGlobal());
  const checks: { gpcId: unknown; url: unknown; resolve: (a: AppJson) => void }[] = [];
  // Promise.resolve passes a promise through unchanged, so a deferred initPago keeps the screen in
  // its busy view until the test resolves it.
  jest.spyOn(states.serviceState, 'initPago').mockImplementation(() => Promise.resolve(initPago));
  jest.spyOn(states.serviceState, 'checkPago').mockImplementation((gpcId, url) => {
    // Each check stays open until the test answers it, which lets several be in flight together.
    // checks[0] is the first one sent.
    const pending = deferred<AppJson>();
    checks.push({ gpcId, url, resolve: pending.resolve });
    return pending.promise;
  });
  const pushed = renderPushed<boolean, 'PagoActivity'>('PagoActivity', PagoActivity, { cuota: cuota() }, states);
  // The screen awaits initPago and then the browser tab, so promise callbacks are given two rounds
  // before a test looks at the result.
  await flush();
  await flush();
  return { ...pushed, checks };
}

beforeEach(() => {
  // Must come before the screen is mounted, so that the poll's interval is created on the fake
  // clock.
  jest.useFakeTimers();
  resetBrowserTab();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('checkout poll', () => {
  test('checks every 3 seconds without waiting for answers; the first paid answer closes the screen once', async () => {
    const success = jest.spyOn(AppNotification, 'showSuccessNotification');
    const { outcome, checks } = await openCheckout();
    expect(openedTabs).toEqual([CHECKOUT]);
    expect(screen.getByText('Esperando pago')).toBeTruthy();

    // One millisecond short of the period nothing has been sent, so there is no check at the
    // start. The tick(1) below reaches 3000 ms and sends the first.
    await tick(POLL_MS - 1);
    expect(checks).toHaveLength(0);
    await tick(1);
    await tick(POLL_MS);
    await tick(POLL_MS);
    // Three checks in flight at once, each for this instalment and checkout address.
    expect(checks.map((c) => [c.gpcId, c.url])).toEqual([
      ['1004', CHECKOUT],
      ['1004', CHECKOUT],
      ['1004', CHECKOUT],
    ]);

    await act(async () => checks[0].resolve(answer({ code: 200, data: { pagado: false } })));
    expect(outcome.settled).toBe(false);
    // The third check is answered before the second. It closes the screen, and the second answer,
    // also paid, must then neither notify nor close again.
    await act(async () => checks[2].resolve(answer({ code: 200, data: { pagado: true } })));
    await act(async () => checks[1].resolve(answer({ code: 200, data: { pagado: true } })));

    expect(success).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith('Cuota pagada correctamente');
    expect(outcome).toEqual({ settled: true, value: true });
    expect(screen.queryByText('Esperando pago')).toBeNull();

    // Three more periods without a fourth check show that the interval ended with the panel.
    await tick(POLL_MS * 3);
    expect(checks).toHaveLength(3);
  });

  test('errors and unpaid answers keep polling; "Atras" keeps the screen, "Cancelar" closes it and stops the timer', async () => {
    const { outcome, checks } = await openCheckout();
    await tick(POLL_MS);
    // Neither an error nor an answer without data.pagado counts as paid, so both leave the screen
    // open.
    await act(async () => checks[0].resolve(answer({ code: 500, msg: 'sin red' })));
    await tick(POLL_MS);
    await act(async () => checks[1].resolve(answer({ code: 200, data: {} })));
    expect(checks).toHaveLength(2);

    // "Atras" and a tap outside the dialog both keep the screen and its polling.
    for (const keep of ['Atras', 'Cerrar diálogo']) {
      fireEvent.press(screen.getByLabelText('Cancelar pago'));
      expect(screen.getByText('¿Seguro deseás cancelar el pago?')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByLabelText(keep)));
      await tick(POLL_MS);
    }
    // Two checks before the loop and one in each of its two passes make four, so the timer kept
    // running after each question.
    expect(checks).toHaveLength(4);
    expect(outcome.settled).toBe(false);

    fireEvent.press(screen.getByLabelText('Cancelar pago'));
    await act(async () => fireEvent.press(screen.getByLabelText('Cancelar')));
    expect(outcome).toEqual({ settled: true, value: undefined });
    await tick(POLL_MS * 4);
    expect(checks).toHaveLength(4);
    // A paid answer for a check sent before cancelling changes nothing now.
    await act(async () => checks[3].resolve(answer({ code: 200, data: { pagado: true } })));
    expect(outcome.value).toBeUndefined();
  });

  test('a paid answer while the cancel question is open closes the screen with true and takes the question away', async () => {
    const { outcome, checks } = await openCheckout();
    await tick(POLL_MS);
    fireEvent.press(screen.getByLabelText('Cancelar pago'));
    expect(screen.getByText('¿Seguro deseás cancelar el pago?')).toBeTruthy();
    await act(async () => checks[0].resolve(answer({ code: 200, data: { pagado: true } })));
    // The question is given its closing transition before the test expects it to be gone.
    await tick(DIALOG_TRANSITION_MS);
    expect(outcome).toEqual({ settled: true, value: true });
    expect(screen.queryByText('¿Seguro deseás cancelar el pago?')).toBeNull();
    expect(screen.getByText('Pantalla anterior')).toBeTruthy();
  });
});

describe('checkout start', () => {
  test('a late "initPago" answer after the passenger left opens no browser tab and starts no poll', async () => {
    const init = deferred<AppJson>();
    const { outcome, checks } = await openCheckout(init.promise);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();

    // System Back in the busy view asks first, then lets the screen go.
    await act(async () => stack.back());
    await act(async () => fireEvent.press(screen.getByLabelText('Cancelar')));
    expect(outcome).toEqual({ settled: true, value: undefined });

    // The answer holds a usable address, so only the screen having closed can keep the tab from
    // opening.
    await act(async () => init.resolve(answer({ code: 200, data: { init_point: CHECKOUT } })));
    await tick(POLL_MS * 2);
    expect(openedTabs).toEqual([]);
    expect(checks).toHaveLength(0);
  });

  test('an answer without "data.init_point" opens nothing, says so and offers a way back', async () => {
    const { outcome, checks } = await openCheckout(answer({ code: 409, msg: 'La cuota ya está pagada' }));
    expect(openedTabs).toEqual([]);
    expect(screen.getByText('No pudimos iniciar el pago')).toBeTruthy();
    expect(screen.getByText('La cuota ya está pagada')).toBeTruthy();
    // The failed view does not mount the polling panel, so two whole periods pass without a check.
    await tick(POLL_MS * 2);
    expect(checks).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
    expect(outcome).toEqual({ settled: true, value: undefined });
  });

  test('a tab the browser refuses can be opened again from the screen, and then the poll starts', async () => {
    setBrowserTabLaunches(false);
    const { checks } = await openCheckout();
    expect(screen.getByText('No pudimos abrir la plataforma de pago')).toBeTruthy();
    setBrowserTabLaunches(true);
    await act(async () => fireEvent.press(screen.getByLabelText('Abrir plataforma de pago')));
    // The fake records the refused attempt as well, hence the same address twice.
    expect(openedTabs).toEqual([CHECKOUT, CHECKOUT]);
    // Polling starts with the tab that did open, and its first check comes one period later.
    await tick(POLL_MS);
    expect(checks).toHaveLength(1);
  });
});
