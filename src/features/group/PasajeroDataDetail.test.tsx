/*
 * Checks the path from a passenger's list of forms to one form's answers and its PDF. The screens
 * are pushed with route params over a group session, the service is replaced by scripted answers,
 * and the requests it was sent are compared in full. The PDF dialog is opened directly, without
 * the detail screen, and its output is read from the fake printer's list. Session items and
 * printed PDFs are module-wide state, so they are emptied before use.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonObject } from '@/core/AppJson';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import { AppStates } from '@/core/StateContext';
import { pdfsPrinted } from '@/platform/pdfPrint/fake';
import { memoryItems } from '@/platform/sessionStore/fake';
import { cleanUpAfterEach, renderHosts, renderPushed, settle, shownBanner } from '@/__testing__/renderScreen';
import { deferredAnswer, scriptService } from '@/__testing__/fakeService';
import { PasajeroData } from './PasajeroData';
import { PasajeroDataDetail, titleStyleFor } from './PasajeroDataDetail';
import { showSaveFormPdfDialog } from './SaveFormPdfDialog';

cleanUpAfterEach();
beforeEach(() => {
  // The array belongs to the fake and is imported, so it is emptied in place; a new array could
  // not be assigned to it from here.
  pdfsPrinted.length = 0;
});

/**
 * The id is text here; the requests below must carry it as the number 101.
 */
const pasajero: JsonObject = { pas_id: '101', pas_nombre: 'Lucía Fernández', pas_dni: '30111222' };

async function groupStates() {
  // Clearing comes first: items left by an earlier test must not reach the new EstadoGlobal. The
  // token set next is the one the requests are expected to carry.
  memoryItems.clear();
  const estado = new EstadoGlobal();
  await estado.setGrupo({ token: 'tok-grupo', ag_id: 1 });
  return new AppStates(estado);
}

const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  // A press may start a request whose answer lands after act returns, so the test goes on once
  // that has settled.
  await settle();
};

describe('PasajeroData', () => {
  test('asks for the passenger\'s forms with "pas_id" as a number and lists them', async () => {
    const service = scriptService({
      GetDatosPasajeroCoord: {
        code: 200,
        data: [
          { conp_id: '21', conp_nombre: 'Ficha médica', conp_icono: 'fas fa-notes-medical', detalles: [] },
          { conp_id: '22', conp_nombre: 'Autorización', conp_icono: 'fa-xyz', detalles: null },
        ],
      },
    });
    renderPushed('PasajeroData', PasajeroData, { pasajero }, await groupStates());
    await settle();
    expect(service.sent('GetDatosPasajeroCoord')).toEqual([{ service: 'GetDatosPasajeroCoord', token: 'tok-grupo', pas_id: 101 }]);
    expect(screen.getByText('Lucía Fernández')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ficha médica' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Autorización' })).toBeTruthy();
  });

  test('a refused load shows an empty list without a message', async () => {
    // The refusal carries a "msg", which gives the missing banner its meaning: there is a text,
    // and the screen leaves it unshown.
    scriptService({ GetDatosPasajeroCoord: { code: 403, msg: 'no' } });
    renderPushed('PasajeroData', PasajeroData, { pasajero }, await groupStates());
    await settle();
    expect(screen.getByText('Lucía Fernández')).toBeTruthy();
    expect(shownBanner()).toBeUndefined();
  });
});

describe('PasajeroDataDetail', () => {
  const campos = [
    { nombre: 'Grupo sanguíneo', tipo: 1, valor: '0+' },
    { nombre: 'Alergias', tipo: 2, valor: 'Ninguna' },
  ];

  test('shows each answer read-only under the passenger and form title', async () => {
    // No answers are scripted, because the form arrives with its "detalles" in the route params.
    scriptService({});
    renderPushed(
      'PasajeroDataDetail',
      PasajeroDataDetail,
      { pasajero, formulario: { conp_id: '21', conp_nombre: 'Ficha médica', detalles: campos } },
      await groupStates(),
    );
    await settle();
    expect(screen.getByText('Lucía Fernández - Ficha médica')).toHaveStyle({ fontSize: 25 });
    const input = screen.getByLabelText('Grupo sanguíneo');
    expect(input.props.value).toBe('0+');
    // Read-only answers stay selectable: no keyboard, and an edit is dropped.
    expect(input.props.showSoftInputOnFocus).toBe(false);
    // The handler given to the field ignores the text, so the controlled value is still "0+" after
    // the edit.
    fireEvent.changeText(input, 'AB-');
    expect(screen.getByLabelText('Grupo sanguíneo').props.value).toBe('0+');
    expect(screen.getByLabelText('Alergias').props.value).toBe('Ninguna');
  });

  test.each([
    { detalles: null, closes: true },
    { detalles: undefined, closes: true },
    { detalles: [], closes: false },
  ])('"detalles" $detalles: closes at once $closes', async ({ detalles, closes }) => {
    scriptService({});
    const formulario: JsonObject = { conp_id: '22', conp_nombre: 'Autorización' };
    // In the table undefined stands for a record without the key, a different input from a key
    // that holds null; both must close the screen.
    if (detalles !== undefined) formulario.detalles = detalles;
    const { outcome } = renderPushed('PasajeroDataDetail', PasajeroDataDetail, { pasajero, formulario }, await groupStates());
    await settle();
    // The outcome settles when the screen closes itself. An empty array counts as loaded answers,
    // so that case stays open with its title and no fields.
    expect(outcome.settled).toBe(closes);
    if (closes) expect(shownBanner()).toEqual({ kind: 'error', text: 'El pasajero aun no carga Autorización' });
    else expect(screen.getByText('Lucía Fernández - Autorización')).toBeTruthy();
  });

  test('on screen the title shrinks once the answers scroll half the header away, and grows back', async () => {
    scriptService({});
    renderPushed(
      'PasajeroDataDetail',
      PasajeroDataDetail,
      { pasajero, formulario: { conp_id: '21', conp_nombre: 'Ficha médica', detalles: campos } },
      await groupStates(),
    );
    await settle();
    const scrollTo = async (y: number) => {
      await act(async () => {
        // Fired on an answer, the event travels up to the nearest ancestor with a scroll handler,
        // which is the page.
        fireEvent.scroll(screen.getByLabelText('Alergias'), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 400, height: 2000 },
            layoutMeasurement: { width: 400, height: 800 },
          },
        });
      });
      await settle();
    };
    const title = () => screen.getByText('Lucía Fernández - Ficha médica');
    // One pixel short of the limit nothing changes; at 75 the size drops from 25 to 18.
    await scrollTo(74);
    expect(title()).toHaveStyle({ fontSize: 25 });
    await scrollTo(75);
    expect(title()).toHaveStyle({ fontSize: 18 });
    await scrollTo(0);
    expect(title()).toHaveStyle({ fontSize: 25 });
  });

  test.each([
    [0, 25, false],
    [74, 25, false],
    [75, 18, true],
    [400, 18, true],
  ])('scrolled %i: title size %i, bar border %p', (offset, fontSize, bottomBorder) => {
    expect(titleStyleFor(offset)).toEqual({ fontSize, bottomBorder });
  });
});

describe('SaveFormPdfDialog', () => {
  async function openPdfDialog(answer: () => object | Promise<object>) {
    const service = scriptService({ getDataFormHtml: answer });
    renderHosts(await groupStates());
    await act(async () => {
      // Not awaited, since the dialog has to be still open when the test presses its buttons.
      void showSaveFormPdfDialog('21', '101', ['Lucía Fernández', 'Ficha médica']);
    });
    return service;
  }

  test('two quick taps on "Aceptar" send one request; the HTML goes to the PDF step and the dialog stays', async () => {
    // The answer is held back until the gate is released, so the second tap falls while the first
    // request is still pending.
    const gate = deferredAnswer({ code: 200, data: { html: '<html><body>Ficha</body></html>' } });
    const service = await openPdfDialog(gate.answer);
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    await act(async () => gate.release());
    await settle();
    // A single entry shows that the second tap sent nothing. Both ids went in as text and leave as
    // the numbers 21 and 101.
    expect(service.sent('getDataFormHtml')).toEqual([{ service: 'getDataFormHtml', token: 'tok-grupo', conp_id: 21, pas_id: 101 }]);
    // The file name is the two titles joined by " - " with ".pdf" after them.
    expect(pdfsPrinted).toEqual([{ html: '<html><body>Ficha</body></html>', name: 'Lucía Fernández - Ficha médica.pdf' }]);
    expect(shownBanner()).toEqual({ kind: 'success', text: 'PDF guardado en Descargas/rutalia/Lucía Fernández - Ficha médica.pdf' });
    expect(screen.getByText('¿Deseas descargar este formulario en pdf?')).toBeTruthy();
  });

  test('an answer without "data.html" is saved as an empty document', async () => {
    await openPdfDialog(() => ({ code: 200, data: {} }));
    await press('Aceptar');
    expect(pdfsPrinted.map((p) => p.html)).toEqual(['<html></html>']);
  });

  test('a refused request saves nothing and shows the message', async () => {
    await openPdfDialog(() => ({ code: 403, msg: 'Sin permiso' }));
    await press('Aceptar');
    // The banner alone would not show that the PDF step was left out, so the printer's list is
    // checked too.
    expect(pdfsPrinted).toEqual([]);
    expect(shownBanner()).toEqual({ kind: 'error', text: 'Sin permiso' });
  });
});
