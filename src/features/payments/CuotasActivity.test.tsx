/*
 * Checks what a tap on an instalment does, first through pagarCuota alone with scripted flows and
 * then through the mounted screen. The table test replaces the method dialog with a fixed choice
 * and looks at which flow ran, which marks the record got and whether a redraw is asked for. The
 * screen tests hold the dialog open with a deferred promise to try a second tap, and script the
 * getBotones answer to try a pull to refresh. Spies are restored after each test, so a choice made
 * in one does not leak into the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import { AppStates } from '@/core/StateContext';
import { cleanUpAfterEach, renderPushed, shownBanner } from '@/__testing__/renderScreen';
import { deferred, scriptService } from '@/__testing__/fakeService';
import { CuotasActivity, pagarCuota, type PaymentFlows } from './CuotasActivity';
import type { Cuota, MetodoPago } from './cuotas';
import { MetodoPagoDialog } from './MetodoPagoDialog';

/**
 * Builds a fresh record on each call, because pagarCuota marks the object it is given; a shared
 * one would carry a paid mark from one table row into the next.
 */
const pendiente = (): Cuota => ({
  gpc_id: '7',
  gpc_vencimiento: '10/06/2025',
  gpc_monto: '1.234,50',
  gpc_pagado: false,
  gpc_comprobante: false,
});

/**
 * Fake flows that note their name in called and resolve with the given result. openSiroCode
 * resolves with nothing, so the result column has no effect on that row.
 */
function flows(result: boolean | undefined): PaymentFlows & { called: string[] } {
  const called: string[] = [];
  const flow = (name: string) => async () => {
    called.push(name);
    return result;
  };
  return {
    called,
    openMercadoPago: flow('mercadopago'),
    openTransfer: flow('transferencia'),
    openSiroLink: flow('siro_link'),
    openSiroCode: async () => {
      called.push('siro_codigo');
    },
  };
}

afterEach(() => jest.restoreAllMocks());
cleanUpAfterEach();

describe('a tap on an instalment', () => {
  // method chosen, flow result → flow run, marks on the record, whether the list must redraw
  test.each([
    ['mercadopago', true, ['mercadopago'], { gpc_pagado: true, gpc_comprobante: false }, true],
    ['mercadopago', undefined, ['mercadopago'], { gpc_pagado: false, gpc_comprobante: false }, false],
    ['siro_link', true, ['siro_link'], { gpc_pagado: true, gpc_comprobante: false }, true],
    ['siro_link', false, ['siro_link'], { gpc_pagado: false, gpc_comprobante: false }, false],
    ['transferencia', true, ['transferencia'], { gpc_pagado: false, gpc_comprobante: true }, true],
    ['siro_codigo', true, ['siro_codigo'], { gpc_pagado: false, gpc_comprobante: false }, false],
    [undefined, true, [], { gpc_pagado: false, gpc_comprobante: false }, false],
  ] as const)('%s, result %s', async (metodo, result, run, marks, changed) => {
    jest.spyOn(MetodoPagoDialog, 'show').mockResolvedValue(metodo as MetodoPago | undefined);
    const cuota = pendiente();
    const started = flows(result);
    await expect(pagarCuota(cuota, started)).resolves.toBe(changed);
    expect(started.called).toEqual(run);
    // The marks are read from the object that was passed in, since pagarCuota writes them in
    // place. For transferencia with true, gpc_comprobante becomes true while gpc_pagado stays
    // false.
    expect({ gpc_pagado: cuota.gpc_pagado, gpc_comprobante: cuota.gpc_comprobante }).toEqual(marks);
  });

  test('a paid instalment opens no dialog', async () => {
    const show = jest.spyOn(MetodoPagoDialog, 'show');
    expect(await pagarCuota({ ...pendiente(), gpc_pagado: true }, flows(true))).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('instalments screen', () => {
  test('shows the amount as delivered; a second tap while the dialog is open opens nothing; closing lets the home go on', async () => {
    const choice = deferred<MetodoPago | undefined>();
    const show = jest.spyOn(MetodoPagoDialog, 'show').mockReturnValue(choice.promise);
    const { outcome } = renderPushed<void, 'CuotasActivity'>('CuotasActivity', CuotasActivity, { cuotas: [pendiente()] });
    await act(async () => {});
    expect(screen.getByText('Monto: $1.234,50')).toBeTruthy();

    const card = screen.getByLabelText('Vencimiento: 10/06/2025, Monto: $1.234,50, pendiente');
    fireEvent.press(card);
    fireEvent.press(card);
    expect(show).toHaveBeenCalledTimes(1);
    // Closing without a choice runs no flow but frees the screen's guard, so the next press opens
    // the dialog a second time.
    await act(async () => choice.resolve(undefined));
    fireEvent.press(card);
    expect(show).toHaveBeenCalledTimes(2);

    // The home awaits this screen to reload its data.
    await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
    expect(outcome.settled).toBe(true);
  });

  test.each([
    [
      'the contract as the service has it now',
      {
        code: 200,
        data: { cuotas: { mostrar: true, cuotas: [{ ...pendiente(), gpc_pagado: true }], contrato: { gru_nombre: 'Egresados' } } },
      },
      'Vencimiento: 10/06/2025, Monto: $1.234,50, pagada',
      undefined,
    ],
    ['a refusal keeps what was shown', { code: 500, msg: 'caído' }, 'Vencimiento: 10/06/2025, Monto: $1.234,50, pendiente', 'caído'],
  ])('a pull asks again: %s', async (_case, answer, card, banner) => {
    const wire = scriptService({ getBotones: answer });
    const estado = new EstadoGlobal();
    await estado.setPasajero({ token: 'tp', pas_id: 1 });
    renderPushed<void, 'CuotasActivity'>('CuotasActivity', CuotasActivity, { cuotas: [pendiente()] }, new AppStates(estado));
    await act(async () => {});
    // Calls the control's onRefresh directly instead of acting out the gesture; act lets the
    // answer and its state updates settle before the checks.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(wire.sent('getBotones')).toHaveLength(1);
    expect(screen.getByLabelText(card)).toBeOnTheScreen();
    // In the successful row banner is undefined, so this also checks that no notice appears.
    expect(shownBanner()?.text).toBe(banner);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
