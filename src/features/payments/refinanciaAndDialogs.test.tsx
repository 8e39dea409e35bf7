/*
 * Drives the refinancing screen and two dialogs through their rendered text and buttons, with the
 * service operations replaced by prepared answers. Each test sets up its answers on a fresh state
 * object, mounts the screen or the dialog hosts, and flushes pending work before it looks at the
 * result. The outcome is read from the value the screen or dialog closes with and, for
 * refinancing, from the banner shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppJson } from '@/core/AppJson';
import { bannerStore } from '@/core/AppNotification';
import { dialogStore } from '@/base/DialogHost';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import { AppStates } from '@/core/StateContext';
import { transportFailureAnswer } from '@/core/transportFailure';
import { CustomDialog } from '@/ui/CustomDialog';
import { DeviceEventEmitter, Text } from 'react-native';
import { renderHosts, renderPushed } from '@/__testing__/renderScreen';
import { LinkSiroDialog } from './LinkSiroDialog';
import { RefinanciaActivity } from './RefinanciaActivity';
import { ServiciosGrupoDialog } from './ServiciosGrupoDialog';

const CONTRATO = { emp_nombre: 'Rutalia Turismo', gru_nombre: 'Egresados 5° A', gru_descripcion: 'Bariloche 2025', pas_fechaSolicitud: '' };
/**
 * Picks only the kind and text, so that toEqual does not depend on other fields of the banner;
 * without a banner the store's empty value passes through.
 */
const banner = () => bannerStore.current && { kind: bannerStore.current.kind, text: bannerStore.current.text };
/**
 * setImmediate runs after the promise callbacks already queued, so mocked answers and the renders
 * they cause are done when this resolves.
 */
const flush = () => act(async () => new Promise((done) => setImmediate(done)));

// The banner and dialog stores are shared by all tests in the file, so one left open would show up
// in the next test. Emptying them can update mounted hosts, hence the act.
afterEach(() => {
  act(() => {
    bannerStore.dismiss();
    dialogStore.closeAll();
  });
  jest.restoreAllMocks();
});

/**
 * The spies have to be in place before the screen is mounted, because it asks for its data without
 * any press. `load` answers that first call and `request` answers the button; the request is
 * granted unless a test says otherwise.
 */
async function openRefinancia(load: object, request: object = { code: 200 }) {
  const states = new AppStates(new EstadoGlobal());
  const asked = jest.spyOn(states.serviceState, 'solicitarRefinanciacion').mockResolvedValue(new AppJson(request));
  jest.spyOn(states.serviceState, 'getRefinanciacion').mockResolvedValue(new AppJson(load));
  const pushed = renderPushed<boolean, 'RefinanciaActivity'>('RefinanciaActivity', RefinanciaActivity, {}, states);
  await flush();
  return { ...pushed, asked };
}

describe('refinancing screen', () => {
  test('shows the lapsed contract; a granted request closes the screen with true and says so', async () => {
    const { outcome, asked } = await openRefinancia({ code: 200, data: { contrato: CONTRATO } });
    expect(screen.getByText('El plan de pago de tu contrato "Egresados 5° A" ha caducado.')).toBeTruthy();
    // The contract's "pas_fechaSolicitud" is empty here, which stands for no earlier request.
    expect(screen.queryByText(/Ya has enviado una solicitud/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Solicitar Refinanciación' })));
    await flush();
    expect(asked).toHaveBeenCalledTimes(1);
    // Checks `settled` together with the value, since a screen that is still open also has a
    // defined outcome object.
    expect(outcome).toEqual({ settled: true, value: true });
    expect(banner()).toEqual({ kind: 'success', text: 'Hemos enviado to solicitud, te avisaremos cuando haya sido realizada.' });
  });

  test('an earlier request is shown and the button asks again; a refusal keeps the screen', async () => {
    const { outcome } = await openRefinancia(
      { code: 200, data: { contrato: { ...CONTRATO, pas_fechaSolicitud: '02/05/2025' } } },
      { code: 409 },
    );
    expect(screen.getByText(/Ya has enviado una solicitud de refinanciación el día 02\/05\/2025 ,/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Solicitar N  uevamente' })));
    await flush();
    expect(banner()).toEqual({ kind: 'error', text: 'ERROR' });
    // A refusal must leave the screen open, so the promise of the opener is still pending.
    expect(outcome.settled).toBe(false);
  });

  test('a failed load shows no contract and no request button, and no spinner stays', async () => {
    // Code 500 arrives as an ordinary resolved answer, not as a rejected promise.
    await openRefinancia({ code: 500, msg: 'Sin datos' });
    expect(screen.queryByRole('button', { name: 'Solicitar Refinanciación' })).toBeNull();
    // Guards against a loading indicator that is removed only when the load succeeds.
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });
});

describe('SIRO link dialog', () => {
  test.each([
    ['link', 'getlinkPagoSIRO', { code: 200, data: { link: 'https://siro.test/p/1' } }, 'https://siro.test/p/1'],
    ['codigo', 'getCodigokPagoSIRO', { code: 200, data: { codigo: '0447001' } }, '0447001'],
    ['link', 'getlinkPagoSIRO', { code: 409, msg: 'Sin SIRO' }, undefined],
  ] as const)('mode %s asks %s and closes with what the answer holds', async (mode, operation, answer, value) => {
    const states = new AppStates(new EstadoGlobal());
    const asked = jest.spyOn(states.serviceState, operation).mockResolvedValue(new AppJson(answer));
    renderHosts(states);
    // The placeholder makes the test fail if the dialog was never opened, also in the row that
    // expects undefined.
    let result: Promise<string | undefined> = Promise.resolve('not opened');
    // The braces keep the callback from returning the dialog's promise. act would otherwise wait
    // for a dialog that closes only later.
    act(() => {
      result = LinkSiroDialog.show({ gpc_id: '1006' }, mode);
    });
    await flush();
    expect(asked).toHaveBeenCalledWith('1006');
    await expect(result).resolves.toBe(value);
  });

  test('Back before the answer closes it without a value; the late link opens nothing, and a dialog opened after is left alone', async () => {
    const states = new AppStates(new EstadoGlobal());
    // Keeps the resolver outside the promise, so the test decides when the service answers.
    let answer!: (value: AppJson) => void;
    jest.spyOn(states.serviceState, 'getlinkPagoSIRO').mockReturnValue(new Promise((done) => (answer = done)));
    renderHosts(states);
    let first: Promise<string | undefined> = Promise.resolve('not opened');
    act(() => {
      first = LinkSiroDialog.show({ gpc_id: '1006' }, 'link');
    });
    await flush();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    // This is the event React Native emits for the Android back button.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await expect(first).resolves.toBeUndefined();
    // Stays "open" until the second dialog's promise resolves; closing it without a value would
    // turn this into "undefined".
    let second = 'open';
    act(() => void CustomDialog.customDialogFade<string>(() => <Text>Otro diálogo</Text>).then((value) => (second = String(value))));
    // The first dialog's answer arrives while the second one is on top. A close aimed at whichever
    // dialog is uppermost would hit the wrong one.
    await act(async () => answer(new AppJson({ code: 200, data: { link: 'https://siro.test/p/1' } })));
    await flush();
    expect(second).toBe('open');
    expect(screen.getByText('Otro diálogo')).toBeOnTheScreen();
  });

  test('an answer that never came closes it without a value, asked once', async () => {
    const states = new AppStates(new EstadoGlobal());
    const asked = jest.spyOn(states.serviceState, 'getCodigokPagoSIRO').mockResolvedValue(transportFailureAnswer('offline'));
    renderHosts(states);
    let result: Promise<string | undefined> = Promise.resolve('not opened');
    act(() => {
      result = LinkSiroDialog.show({ gpc_id: '1006' }, 'codigo');
    });
    await flush();
    await expect(result).resolves.toBeUndefined();
    // A transport failure must not lead to a silent second request.
    expect(asked).toHaveBeenCalledTimes(1);
  });
});

describe('services dialog', () => {
  test('lists the group services; "ACEPTAR" closes it', async () => {
    const states = new AppStates(new EstadoGlobal());
    jest
      .spyOn(states.serviceState, 'getServiciosGrupo')
      .mockResolvedValue(
        new AppJson({ code: 200, data: { servicios: [{ servp_nombre: 'Hotel 3 estrellas' }, { servp_nombre: 'Seguro médico' }] } }),
      );
    renderHosts(states);
    let closed = false;
    // `void` makes the callback return nothing, so act does not wait for the dialog to close.
    act(() => void ServiciosGrupoDialog.show().then(() => (closed = true)));
    await flush();
    expect(screen.getByText('Servicios incluidos')).toBeTruthy();
    expect(screen.getByText('Hotel 3 estrellas')).toBeTruthy();
    expect(screen.getByText('Seguro médico')).toBeTruthy();
    // Shows that the dialog stays open after loading, so the later true can only come from the
    // button.
    expect(closed).toBe(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ACEPTAR' })));
    await flush();
    expect(closed).toBe(true);
  });

  test('a refused answer leaves the list empty; the close button still closes', async () => {
    const states = new AppStates(new EstadoGlobal());
    jest.spyOn(states.serviceState, 'getServiciosGrupo').mockResolvedValue(new AppJson({ code: 500, msg: 'x' }));
    renderHosts(states);
    let closed = false;
    act(() => void ServiciosGrupoDialog.show().then(() => (closed = true)));
    await flush();
    // Uses the name from the successful test; the refused answer carries no services at all.
    expect(screen.queryByText('Hotel 3 estrellas')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' })));
    await flush();
    expect(closed).toBe(true);
  });
});
