/*
 * Drives the SIRO page screen through a fake web view: the tests finish its loading, post messages
 * and follow links, then check the spinner and the value the screen closes with. The fake is one
 * shared object, so it is reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeSiroPage } from '@/platform/SiroWebView/fake';
import { renderPushed } from '@/__testing__/renderScreen';
import { PagoSiroLinkActivity } from './PagoSiroLinkActivity';

const LINK = 'https://siro.test/pagar/1';

beforeEach(() => fakeSiroPage.reset());

describe('SIRO payment page', () => {
  test.each([
    ['close_activity_pagado', true],
    ['close_activity_fail', false],
  ])('"%s" closes the screen with %s; other messages are ignored', async (message, result) => {
    const { outcome } = renderPushed<boolean, 'PagoSiroLinkActivity'>('PagoSiroLinkActivity', PagoSiroLinkActivity, { link: LINK });
    await act(async () => undefined);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await act(async () => fakeSiroPage.finishLoading());
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    // This text is the common beginning of both accepted messages, so ignoring it shows that the
    // whole message is compared.
    await act(async () => fakeSiroPage.post('close_activity'));
    expect(outcome.settled).toBe(false);
    await act(async () => fakeSiroPage.post(message));
    expect(outcome).toEqual({ settled: true, value: result });
  });

  test('cancel goes back in the page first, then asks; "Cancelar" closes without a result', async () => {
    const { outcome } = renderPushed<boolean, 'PagoSiroLinkActivity'>('PagoSiroLinkActivity', PagoSiroLinkActivity, { link: LINK });
    await act(async () => fakeSiroPage.finishLoading());
    // The link adds a second history entry. The first cancel removes it again, leaving only LINK,
    // so the second cancel has nowhere to go back to and asks.
    await act(async () => fakeSiroPage.follow(`${LINK}/tarjeta`));
    expect(screen.getByLabelText('Cargando')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Cancelar pago')));
    expect(fakeSiroPage.history).toEqual([LINK]);
    expect(screen.queryByText('¿Seguro deseás cancelar el pago?')).toBeNull();

    await act(async () => fireEvent.press(screen.getByLabelText('Cancelar pago')));
    expect(screen.getByText('¿Seguro deseás cancelar el pago?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Cancelar')));
    // A cancel gives undefined, which stays distinct from the false of a failed payment.
    expect(outcome).toEqual({ settled: true, value: undefined });
  });
});
