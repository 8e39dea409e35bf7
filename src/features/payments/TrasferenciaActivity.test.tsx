/*
 * Runs the bank transfer screen from account choice to sent receipt, with fakes for the clipboard
 * and the file picker and a spy in place of the upload call. The arguments of each upload are
 * collected and the reply can be changed during a test. Timers are faked so the slide between the
 * two pages can be finished at will. Clipboard, picker and banner keep their state in modules, so
 * it is reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppJson, type JsonObject } from '@/core/AppJson';
import { bannerStore } from '@/core/AppNotification';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import type { Reply } from '@/core/records';
import { AppStates } from '@/core/StateContext';
import { copiedTexts, refuseNextCopy } from '@/platform/clipboard/fake';
import { fakeDocumentPicker } from '@/platform/documentPicker/fake';
import { renderPushed } from '@/__testing__/renderScreen';
import { SLIDE_MS, TrasferenciaActivity } from './TrasferenciaActivity';

/**
 * The id is a number here, while the upload is expected to carry it as text.
 */
const BNA = {
  type: 'banco',
  id: 7,
  cuenta_propietario: 'Rutalia SRL',
  cuenta_cuit: '30-1',
  cuenta_cbu: '0110001',
  cuenta_alias: 'RUTA.VIAJE',
};
const GALICIA = {
  type: 'banco',
  id: 8,
  cuenta_propietario: 'Rutalia Viajes',
  cuenta_cuit: '30-2',
  cuenta_cbu: '0070002',
  cuenta_alias: 'RUTA.GALI',
};

/**
 * Opens the screen for instalment 1004 with the given accounts; their number decides which page
 * comes first.
 */
async function openTransfer(cuentas: JsonObject[]) {
  const states = new AppStates(new EstadoGlobal());
  const sent: unknown[][] = [];
  // The spy reads this variable when it is called, so a reply set after rendering still applies to
  // the next upload.
  let reply: Reply = new AppJson({ code: 200 });
  jest.spyOn(states.serviceState, 'guardarComprobantePagoTransferencia').mockImplementation(async (...args) => {
    sent.push(args);
    return reply;
  });
  const pushed = renderPushed<boolean, 'TrasferenciaActivity'>(
    'TrasferenciaActivity',
    TrasferenciaActivity,
    {
      cuota: { gpc_id: '1004', cuentas },
    },
    states,
  );
  // An empty async act lets pending effects and promises settle before the test looks at the
  // screen.
  await act(async () => undefined);
  return { ...pushed, sent, answer: (next: object) => (reply = new AppJson(next)) };
}

/**
 * Cuts the banner down to the two fields under test, so toEqual does not trip over others it may
 * hold.
 */
const banner = () => bannerStore.current && { kind: bannerStore.current.kind, text: bannerStore.current.text };

/**
 * The async act also waits for promises started by the press, such as the copy or the upload.
 */
async function press(label: string | RegExp) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the import must keep pointing at the array the fake writes to.
  copiedTexts.length = 0;
  fakeDocumentPicker.next = undefined;
  act(() => bannerStore.dismiss());
});

afterEach(() => {
  // Real timers come back so that faked ones do not leak into later tests.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('bank transfer', () => {
  test('choose an account, copy its rows, send the receipt: the screen closes with true', async () => {
    const { outcome, sent } = await openTransfer([BNA, GALICIA]);
    expect(screen.getByText('Selecciona una cuenta')).toBeTruthy();
    await press('Rutalia Viajes: Rutalia Viajes');
    // The account list may stay mounted during the slide; only after SLIDE_MS must it be gone.
    await act(async () => jest.advanceTimersByTime(SLIDE_MS));
    expect(screen.queryByText('Selecciona una cuenta')).toBeNull();

    await press('CBU: 0070002');
    expect(copiedTexts).toEqual(['0070002']);
    expect(banner()).toEqual({ kind: 'success', text: 'Copiado al portapapeles' });
    // A copy the system refused is not reported as copied.
    refuseNextCopy();
    await press('Alias: RUTA.GALI');
    // Still one entry: the refused alias was not recorded.
    expect(copiedTexts).toEqual(['0070002']);
    expect(banner()).toEqual({ kind: 'error', text: 'No se pudo copiar al portapapeles' });

    await press('Enviar Comprobante');
    expect(banner()).toEqual({ kind: 'error', text: 'Debes subir un comprobante' });
    // The missing receipt was caught on the screen, before any upload.
    expect(sent).toEqual([]);

    // The receipt input says what it is, on screen and in every spoken name.
    expect(screen.getByText('Comprobante')).toBeTruthy();
    expect(screen.getByLabelText('Comprobante').props.value).toBe('');
    for (const name of ['Escribir en Comprobante', 'Elegir archivo para Comprobante', 'Subir archivo para Comprobante']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }

    // Set before the press, since the picker hands out next when it is opened.
    fakeDocumentPicker.next = { uri: 'file:///cache/recibo.pdf', name: 'recibo.pdf', base64: 'UkVDSUJP' };
    await press(/^Subir archivo/);
    await press('Enviar Comprobante');
    // The numeric id 8 arrives as '8', and the last argument is the file's base64 content, not its
    // address or name.
    expect(sent).toEqual([['1004', 'banco', '8', 'UkVDSUJP']]);
    expect(outcome).toEqual({ settled: true, value: true });
  });

  test('a single account opens on its data; a refused receipt shows "msg" and keeps the screen', async () => {
    const { outcome, sent, answer } = await openTransfer([BNA]);
    // No account was pressed: with a single one the list is skipped.
    expect(screen.getByLabelText('CBU: 0110001')).toBeTruthy();
    answer({ code: 500, msg: 'Comprobante ya enviado' });
    fakeDocumentPicker.next = { uri: 'file:///cache/recibo.jpg', name: 'recibo.jpg', base64: 'SlBH' };
    await press(/^Subir archivo/);
    await press('Enviar Comprobante');
    // The upload did take place, so the error below comes from the reply and not from the empty
    // receipt check.
    expect(sent).toHaveLength(1);
    expect(banner()).toEqual({ kind: 'error', text: 'Comprobante ya enviado' });
    expect(outcome.settled).toBe(false);
  });
});
