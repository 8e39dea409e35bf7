/*
 * Exercises the file input from button press to final effect, with fakes in place of the picker,
 * the opener, the permission prompt and the storage. Three flows are covered: picking a file into
 * the field, saving the field's file to the downloads folder, and opening a template through the
 * temporary folder. Outcomes are read from the fakes and from the banner, so the banner and dialog
 * hosts are rendered beside the input. The fakes and stores live outside the component and keep
 * their state between tests, so each test starts by resetting them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import type { JsonObject } from '@/core/AppJson';
import { BannerHost, bannerStore } from '@/core/AppNotification';
import { DialogHost, dialogStore } from '@/base/DialogHost';
import * as device from '@/platform/device';
import { fakeDocumentPicker } from '@/platform/documentPicker/fake';
import { fakeOpener, resetFakeOpener } from '@/platform/fileOpener/fake';
import { fakeDownloads, resetFakeFiles, setFakeStoragePermission } from '@/platform/files/fake';
import { fakeStoragePermission } from '@/platform/storagePermission/fake';
import { fakeTempFolder } from '@/platform/tempFiles/fake';
import { applyChange } from './formField';
import { InputFileItem, TEMPLATE_NOTE } from './InputFileItem';

const PDF = Buffer.from('%PDF-1.4 plantilla');
const RECEIPT = Buffer.from('comprobante de pago');

/**
 * Changes are written back into the given field object, as a form would do, so pass a fresh object
 * when a test picks a file.
 */
function renderFile(field: JsonObject, readOnly = false) {
  const onChange = jest.fn((valor: string, nombre: string) => applyChange(field, valor, nombre));
  render(
    <>
      <InputFileItem field={field} onChange={onChange} readOnly={readOnly} />
      <DialogHost />
      <BannerHost />
    </>,
  );
  return onChange;
}

beforeEach(() => {
  resetFakeFiles();
  resetFakeOpener();
  fakeTempFolder.clear();
  fakeDocumentPicker.next = undefined;
  fakeStoragePermission.grant = true;
  fakeStoragePermission.requests = 0;
  // The dialog and banner stores outlive a render; a banner left by one test would be found as the
  // alert of the next. The act wrapper covers redraws of any host that listens.
  act(() => {
    dialogStore.closeAll();
    bannerStore.dismiss();
  });
});

// Puts back the real system version after the tests that spy on it.
afterEach(() => jest.restoreAllMocks());

/** Presses the button and lets the work it starts (with fakes that answer at once) finish. */
const pressAndSettle = (label: string) =>
  act(async () => {
    fireEvent.press(screen.getByLabelText(label));
    // A zero timeout runs after the promise callbacks already queued, so work made of immediate
    // answers is done by then.
    await new Promise((done) => setTimeout(done, 0));
  });

describe('InputFileItem buttons', () => {
  // Each button has its own condition: the template needs "file64", saving needs a "valor", and
  // uploading needs an editable field. The last row meets none of them and expects an empty list.
  test.each([
    { case: 'editable, empty, no template', field: {}, readOnly: false, buttons: ['Subir archivo'] },
    {
      case: 'editable with file and template',
      field: { valor: 'YQ==', file64: 'YQ==' },
      readOnly: false,
      buttons: ['Descargar plantilla', 'Subir archivo', 'Guardar archivo'],
    },
    {
      case: 'read-only with file and template',
      field: { valor: 'YQ==', file64: 'YQ==' },
      readOnly: true,
      buttons: ['Descargar plantilla', 'Guardar archivo'],
    },
    { case: 'read-only, empty', field: {}, readOnly: true, buttons: [] },
  ])('$case', ({ field, readOnly, buttons }) => {
    renderFile({ nombre: 'Recibo', ...(field as JsonObject) }, readOnly);
    // The query form returns an empty list instead of throwing, which the last row depends on.
    const shown = screen.queryAllByRole('button').map((b) => String(b.props.accessibilityLabel));
    // The tap areas over the input are buttons too, so they are dropped by their first word. The
    // field name is then cut off: "Subir archivo para Recibo" becomes "Subir archivo".
    expect(
      shown.filter((label) => !label.startsWith('Escribir') && !label.startsWith('Elegir')).map((l) => l.replace(/ (de|para) Recibo$/, '')),
    ).toEqual(buttons);
    // The note must be there exactly when the field has a template, whether or not it can be
    // edited.
    expect(screen.queryByText(TEMPLATE_NOTE, { exact: false }) !== null).toBe('file64' in field);
  });
});

describe('InputFileItem actions', () => {
  test('a field without "nombre" is labelled "Archivo", on screen and in every spoken name', () => {
    renderFile({ valor: 'UkVDSUJP', valor_nombre: 'recibo.pdf', file64: 'UkVDSUJP', file64Ext: 'pdf' });
    expect(screen.getByText('Archivo')).toBeTruthy();
    const spoken = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
    // The list also fixes the order in which the buttons are met, the two tap areas first.
    expect(spoken).toEqual([
      'Escribir en Archivo',
      'Elegir archivo para Archivo',
      'Descargar plantilla de Archivo',
      'Subir archivo para Archivo',
      'Guardar archivo de Archivo',
    ]);
  });

  test('a picked file fills "valor" with its Base64 and shows its name; a cancelled pick changes nothing', async () => {
    const field: JsonObject = { nombre: 'Recibo', valor: '', valor_nombre: '' };
    const onChange = renderFile(field);
    // No file is set in the fake yet, so this pick ends as a cancelled one.
    await pressAndSettle('Elegir archivo para Recibo');
    expect(onChange).not.toHaveBeenCalled();

    // From here the same field gets a file, this time through the upload button: both ways lead to
    // the same picker.
    fakeDocumentPicker.next = { uri: 'file:///cache/x/recibo.pdf', name: 'recibo.pdf', base64: RECEIPT.toString('base64') };
    await pressAndSettle('Subir archivo para Recibo');
    expect(onChange).toHaveBeenLastCalledWith(RECEIPT.toString('base64'), 'recibo.pdf');
    expect(screen.getByLabelText('Recibo').props.value).toBe('recibo.pdf');
    // The field began with an empty "valor", so the save button appears only because the picked
    // content was stored.
    expect(screen.getByLabelText('Guardar archivo de Recibo')).toBeOnTheScreen();
  });

  test('save writes downloads/rutalia/<valor_nombre>, opens it and says so; saving again overwrites', async () => {
    renderFile({ nombre: 'Recibo', valor: RECEIPT.toString('base64'), valor_nombre: 'recibo.pdf' });
    fireEvent.press(screen.getByLabelText('Guardar archivo de Recibo'));
    // Saving is awaited by its last visible effect, the opening of the file, and not by a fixed
    // pause.
    await waitFor(() => expect(fakeOpener.opened).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Guardar archivo de Recibo'));
    await waitFor(() => expect(fakeOpener.opened).toHaveLength(2));
    const written = path.join(fakeDownloads(), 'rutalia', 'recibo.pdf');
    expect(fs.readFileSync(written).toString()).toBe(RECEIPT.toString());
    // A single entry after two saves shows that the second replaced the first instead of adding a
    // numbered copy.
    expect(fs.readdirSync(path.dirname(written))).toEqual(['recibo.pdf']);
    expect(fakeOpener.opened.map((f) => f.name)).toEqual(['recibo.pdf', 'recibo.pdf']);
    expect(screen.getByRole('alert')).toHaveTextContent(/^Archivo guardado/);
  });

  test('a failed save is reported and the button comes back', async () => {
    // Refusing storage in the files fake makes the write itself fail, before anything could be
    // opened.
    setFakeStoragePermission(false);
    renderFile({ nombre: 'Recibo', valor: RECEIPT.toString('base64'), valor_nombre: 'recibo.pdf' });
    fireEvent.press(screen.getByLabelText('Guardar archivo de Recibo'));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(/No se pudo guardar el archivo/));
    expect(fakeOpener.opened).toEqual([]);
    // The busy indicator has to go after a failure too, or the person could not try again.
    expect(screen.queryByLabelText('Guardando archivo')).toBeNull();
  });

  test('a server file name cannot write outside the download folder', async () => {
    // Two levels up from the app's folder would leave the downloads folder; only the last part of
    // the name, "fuera.pdf", may be used.
    renderFile({ nombre: 'Recibo', valor: RECEIPT.toString('base64'), valor_nombre: '../../fuera.pdf' });
    fireEvent.press(screen.getByLabelText('Guardar archivo de Recibo'));
    await waitFor(() => expect(fakeOpener.opened).toHaveLength(1));
    expect(fs.readdirSync(path.join(fakeDownloads(), 'rutalia'))).toEqual(['fuera.pdf']);
  });
});

describe('template download', () => {
  // Shared by the tests below, which spread it into a new object when they need another extension
  // or content.
  const field = { nombre: 'Apto', file64: PDF.toString('base64'), file64Ext: 'pdf' };

  // The storage permission is requested up to Android 12 and not from 13 on; 12 and 13 are the two
  // sides of that limit.
  test.each([
    { version: '14', asks: 0 },
    { version: '13', asks: 0 },
    { version: '12', asks: 1 },
    { version: '10', asks: 1 },
  ])('Android $version: writes archivo_descargado.pdf to the temporary folder and opens it (asks $asks)', async ({ version, asks }) => {
    jest.spyOn(device, 'getSystemVersion').mockReturnValue(version);
    renderFile(field);
    // The permission fake answers at once, so the request, the write and the opening all finish
    // within this one press.
    await pressAndSettle('Descargar plantilla de Apto');
    expect(fakeStoragePermission.requests).toBe(asks);
    // The bytes are compared, not text, so a wrong Base64 decoding would show here.
    expect(Buffer.from(fakeTempFolder.get('archivo_descargado.pdf')!)).toEqual(PDF);
    expect(fakeOpener.opened.map((f) => f.name)).toEqual(['archivo_descargado.pdf']);
    expect(screen.getByRole('alert')).toHaveTextContent('Archivo abierto: archivo_descargado.pdf');
  });

  test("a file no app opens is said in Spanish, without the platform's text", async () => {
    jest.spyOn(device, 'getSystemVersion').mockReturnValue('14');
    // Gives the opener a failure text in the platform's English; the banner must replace it with
    // its own words.
    fakeOpener.message = 'No Activity found to handle Intent { act=android.intent.action.VIEW }';
    renderFile(field);
    await pressAndSettle('Descargar plantilla de Apto');
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo abrir el archivo: no hay una app para este tipo de archivo');
  });

  test('a refused permission below Android 13 writes nothing', async () => {
    jest.spyOn(device, 'getSystemVersion').mockReturnValue('12');
    fakeStoragePermission.grant = false;
    renderFile(field);
    await pressAndSettle('Descargar plantilla de Apto');
    expect(screen.getByRole('alert')).toHaveTextContent('Error: Permiso de almacenamiento denegado');
    // Both the folder and the opener stay untouched, so the refusal stops the flow before the
    // first write.
    expect(fakeTempFolder.size).toBe(0);
    expect(fakeOpener.opened).toEqual([]);
  });

  // Only the part after the last slash survives, and it becomes the whole file name:
  // "pdf/../../../etc" is written as "etc", without the usual "archivo_descargado" in front.
  test.each([
    { ext: '../../x', written: 'x' },
    { ext: 'pdf/../../../etc', written: 'etc' },
  ])('extension "$ext" is reduced to one safe name', async ({ ext, written }) => {
    renderFile({ ...field, file64Ext: ext });
    await pressAndSettle('Descargar plantilla de Apto');
    // Comparing the full list of keys also rules out a second file under another name.
    expect([...fakeTempFolder.keys()]).toEqual([written]);
  });

  test('a template that is not Base64 is reported, nothing is written', async () => {
    // Spaces and "!" are outside the Base64 alphabet, so decoding has to fail before the temporary
    // folder is touched.
    renderFile({ ...field, file64: 'no es base64!' });
    await pressAndSettle('Descargar plantilla de Apto');
    expect(fakeTempFolder.size).toBe(0);
    expect(screen.getByRole('alert')).toHaveTextContent(/^Error: /);
  });
});
