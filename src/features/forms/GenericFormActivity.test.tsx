/*
 * Renders the service-defined form against a scripted fetch and follows field records from the
 * load, through edits and checks, into the body of the save request. A test normally goes through
 * showForm, changes inputs, calls guardar and then reads the save bodies with sent. The session
 * storage, image picker, banners, dialogs and fetch script outlive a single render, so showForm
 * and the hooks clear them between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonObject } from '@/core/AppJson';
import { bannerStore } from '@/core/AppNotification';
import { dialogStore } from '@/base/DialogHost';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import { AppStates } from '@/core/StateContext';
import { fakeImagePicker, resetFakeImagePicker } from '@/platform/imagePicker/fake';
import { memoryItems } from '@/platform/sessionStore/fake';
import { restoreFetch, scriptService as scriptServiceAt } from '@/__testing__/fakeService';
import { LOAD_FAILED_TEXT } from '@/ui/LoadFailedView';
import { GenericFormView } from './GenericFormActivity';
import { renderHosts } from '@/__testing__/renderScreen';

/**
 * The ids are strings here, while the save body is expected to carry them as the numbers 101 and
 * 11.
 */
const pasajero = { token: 'tok-lu', pas_id: '101', grupo_id: '11', pas_nombre: 'Lucía' };

/**
 * Tests read bodies after later presses, so it has to be the fake's live array and not a copy
 * taken at set-up.
 */
interface Wire {
  bodies: JsonObject[];
  /** Answers a held request. */
  release: () => void;
}

/**
 * The service at the fetch boundary: "getDataForm" answers `fields`; "setDataForm" answers
 * `save` (held until released when `hold` is set).
 */
function scriptService(fields: JsonObject[] | undefined, save: object = { code: 200, msg: 'ok' }, hold = false): Wire {
  // Undefined fields script a 404, which is how a test gets a failed load. The save has no entry
  // of its own, so the unknown handler answers it.
  const fake = scriptServiceAt(
    { getDataForm: fields ? { code: 200, data: fields } : { code: 404, msg: 'no' } },
    { unknown: () => save, hold: hold ? ['setDataForm'] : [] },
  );
  return {
    bodies: fake.bodies,
    release: () => {
      // The last entry is the newest held request, so a second release answers the second save
      // even if the first is still listed. With nothing held, the optional call does nothing.
      const waiting = fake.held.get('setDataForm') ?? [];
      waiting[waiting.length - 1]?.(save);
    },
  };
}

const sent = (wire: Wire) => wire.bodies.filter((b) => b.service === 'setDataForm');
/**
 * The zero timer lets queued promise callbacks finish, and act applies the state updates they
 * cause before the next check.
 */
const settle = () => act(async () => new Promise<void>((done) => setTimeout(done, 0)));

async function showForm(fields: JsonObject[] | undefined, save?: object, hold?: boolean) {
  // The form writes edits into the records of the answer it loaded. The clone keeps the test's own
  // literals untouched, so they can still serve as expected values after an edit.
  const wire = scriptService(fields ? structuredClone(fields) : undefined, save, hold);
  memoryItems.clear();
  const estado = new EstadoGlobal();
  // The passenger is set before rendering because the form loads as soon as it mounts, and the
  // requests need this session.
  await estado.setPasajero({ ...pasajero });
  renderHosts(new AppStates(estado), <GenericFormView conpId={21} title="Ficha médica" />);
  await settle();
  return wire;
}

const guardar = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  await settle();
};

beforeEach(() => resetFakeImagePicker());

afterEach(() => {
  // Banners and dialogs live in stores outside the rendered tree, so one left open could answer
  // the alert and button queries of the next test.
  act(() => {
    bannerStore.dismiss();
    dialogStore.closeAll();
  });
  restoreFetch();
});

describe('"Guardar"', () => {
  // Messages drawn and requests sent are counted separately because they can differ: the last row
  // shows no message and still must not save.
  test.each<{ case: string; fields: JsonObject[]; errors: number; saves: boolean }>([
    {
      case: 'no required fields',
      fields: [
        { nombre: 'Obs', tipo: 2 },
        { nombre: 'Talle', tipo: 1, valor: '' },
      ],
      errors: 0,
      saves: true,
    },
    { case: 'required and filled', fields: [{ nombre: 'Nombre', tipo: 1, requerido: true, valor: 'Ana' }], errors: 0, saves: true },
    {
      case: '"valor" missing and ""',
      fields: [
        { nombre: 'Nombre', tipo: 1, requerido: true },
        { nombre: 'Peso', tipo: 3, requerido: true, valor: '' },
        { nombre: 'Obs', tipo: 2, valor: '' },
      ],
      errors: 2,
      saves: false,
    },
    // Nothing is drawn for it, so the message has nowhere to show, but the form stays unsent.
    { case: 'unknown "tipo" required', fields: [{ nombre: 'Interno', tipo: 8, requerido: true }], errors: 0, saves: false },
  ])('$case', async ({ fields, errors, saves }) => {
    const wire = await showForm(fields);
    await guardar();
    // The third row gives 2: Nombre has no "valor" and Peso has an empty one, while the empty Obs
    // is not required.
    expect(screen.queryAllByText('Este campo es requerido')).toHaveLength(errors);
    expect(sent(wire)).toHaveLength(saves ? 1 : 0);
    if (saves) expect(screen.getByRole('alert', { name: 'Datos guardados correctamente' })).toBeOnTheScreen();
  });

  test('sends every record back with unread keys unchanged and the session ids as numbers', async () => {
    // The string "tipo", the nested null and the undrawn type 8 record are things a rebuilt record
    // could lose or convert. All of them must come back as they were.
    const fields: JsonObject[] = [
      { campo_id: '201', nombre: 'Nombre', tipo: '1', requerido: true, valor: '', valor_nombre: '', ayuda: { x: [1, null] } },
      { campo_id: '208', nombre: 'Interno', tipo: 8, extra: null },
    ];
    const wire = await showForm(fields);
    // The line break must not reach the record: "Ana", a break and "Pérez" are saved as
    // "AnaPérez".
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana\nPérez');
    await guardar();
    const [body] = sent(wire);
    expect(body).toEqual({
      service: 'setDataForm',
      token: 'tok-lu',
      datos: [{ ...fields[0], valor: 'AnaPérez', valor_nombre: '' }, fields[1]],
      grupo_id: 11,
      conp_id: 21,
      pas_id: 101,
    });
  });

  test('two quick taps send one request', async () => {
    // The save is held so that the second press comes while the first request is still waiting for
    // its answer.
    const wire = await showForm([{ nombre: 'Nombre', tipo: 1, valor: 'Ana' }], { code: 200 }, true);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await settle();
    expect(sent(wire)).toHaveLength(1);
    await act(async () => wire.release());
    await settle();
    // The released answer has cleared the saving flag, so this press must send again. Without this
    // step, a flag that stayed set would go unnoticed.
    await guardar();
    expect(sent(wire)).toHaveLength(2);
    await act(async () => wire.release());
    await settle();
  });

  test('a refused save shows the service message and keeps the edits', async () => {
    await showForm([{ nombre: 'Peso', tipo: 3, valor: '' }], { code: 400, msg: 'Peso: solo admite números' });
    fireEvent.changeText(screen.getByLabelText('Peso'), '58');
    await guardar();
    expect(screen.getByRole('alert', { name: 'Peso: solo admite números' })).toBeOnTheScreen();
    // A refusal only raises a banner and does not reload the form, so the typed 58 stays in the
    // input.
    expect(screen.getByLabelText('Peso').props.value).toBe('58');
  });

  test('a failed load offers no "Guardar", only the failure and "Reintentar", which loads the form', async () => {
    await showForm(undefined);
    // In reading order: the top bar's arrow first.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Volver', 'Reintentar']);
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    // Replaces the failing script, so the retry and the save after it are answered and recorded by
    // this new wire.
    const wire = scriptService([{ nombre: 'Peso', tipo: 3, valor: '' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.getByLabelText('Peso')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Peso'), '58');
    await guardar();
    expect(sent(wire)[0].datos).toEqual([expect.objectContaining({ nombre: 'Peso', valor: '58' })]);
  });

  test('messages stay until the next "Guardar" and go once the field is filled', async () => {
    await showForm([{ nombre: 'Nombre', tipo: 1, requerido: true, valor: '' }]);
    await guardar();
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana');
    // Typing does not run the required check again. The errors are cleared and worked out anew
    // only inside guardar, so the old message is still up here.
    expect(screen.getByText('Este campo es requerido')).toBeOnTheScreen();
    await guardar();
    expect(screen.queryByText('Este campo es requerido')).toBeNull();
  });
});

describe('image field in the form', () => {
  const png = 'iVBORw0KGgo=';

  test('delete then save sends "" and ""', async () => {
    const wire = await showForm([{ nombre: 'Carnet', tipo: 5, valor: png, valor_nombre: 'carnet.png' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Carnet' }));
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    // The second press confirms the deletion chosen in the first.
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar imágen' }));
    await settle();
    await guardar();
    // The content and its file name are emptied together, and both keys stay in the record as ""
    // instead of being dropped.
    expect(sent(wire)[0].datos).toEqual([{ nombre: 'Carnet', tipo: 5, valor: '', valor_nombre: '' }]);
  });

  test('a required empty picture shows the red strip after "Guardar"; a picked one replaces it', async () => {
    const wire = await showForm([{ nombre: 'DNI', tipo: 5, requerido: true }]);
    await guardar();
    expect(screen.getByRole('alert', { name: 'Este campo es requerido' })).toBeOnTheScreen();
    fakeImagePicker.gallery = { uri: 'file:///p/dni.png', name: 'dni.png', base64: png };
    fireEvent.press(screen.getByRole('button', { name: 'DNI' }));
    // With no picture in the field there is nothing to delete, so the choice is not offered.
    expect(screen.queryByRole('button', { name: 'Eliminar' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Galería' }));
    fireEvent.press(screen.getByRole('button', { name: 'Seleccionar imagen' }));
    await settle();
    // Unlike the message of a text field, the strip goes as soon as a picture is picked, before
    // the next "Guardar".
    expect(screen.queryByRole('alert', { name: 'Este campo es requerido' })).toBeNull();
    // The preview draws from the picked file's uri, while the request below carries its base64
    // text and name.
    expect(screen.getByLabelText('Imagen de DNI').props.source).toEqual({ uri: 'file:///p/dni.png' });
    await guardar();
    expect(sent(wire)[0].datos).toEqual([{ nombre: 'DNI', tipo: 5, requerido: true, valor: png, valor_nombre: 'dni.png' }]);
  });
});
