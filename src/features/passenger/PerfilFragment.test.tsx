/*
 * Renders the profile page on a real EstadoGlobal with a scripted service, types into the inputs
 * by their labels and presses the buttons as a person would. The tests follow a save through three
 * places: the request body, the record held in memory and the copy kept in the session store. The
 * last two must agree after an accepted save and differ after a refused one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonObject } from '@/core/AppJson';
import { bannerStore } from '@/core/AppNotification';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import { AppStates } from '@/core/StateContext';
import { memoryItems } from '@/platform/sessionStore/fake';
import { restoreFetch, scriptService } from '@/__testing__/fakeService';
import { renderScreen } from '@/__testing__/renderScreen';
import { PerfilFragment } from './PerfilFragment';

/**
 * Shared by all the tests, both as the signed-in passenger and as the base of the expected values,
 * so it must not be changed.
 */
const record = {
  token: 'tok-ana',
  pas_id: '7',
  pas_nombre: 'Ana Pérez',
  pas_dni: '30444555',
  pas_mail: 'ana@example.com',
  pas_tel: '111',
  pas_imagen: '',
};

afterEach(() => {
  // Banner timers would keep the run alive.
  act(() => bannerStore.dismiss());
  restoreFetch();
});

/** The service as a scripted fake at the fetch boundary: records each body, answers in turn. */
function scriptFetch(...answers: object[]) {
  // The count includes the request being answered, so the first one gets answers[0]. Once the
  // answers run out the last one repeats: with two answers, a third request gives min(3, 2) - 1 =
  // 1.
  const fake = scriptService(() => answers[Math.min(fake.bodies.length, answers.length) - 1]);
  // This is the live array, so a test can take it before the save and look at it afterwards.
  return fake.bodies;
}

async function showProfile() {
  // Cleared before the sign-in, because setPasajero writes the new record into this store.
  memoryItems.clear();
  const estado = new EstadoGlobal();
  // A copy, because the page edits the held record in place and would otherwise change the shared
  // constant.
  await estado.setPasajero({ ...record });
  // The profile page of the passenger's home, drawn as that screen is.
  renderScreen('principalActivity', { component: PerfilFragment, states: new AppStates(estado) });
  // The push-token registrations of the record copy are not what these tests look at.
  await act(async () => undefined);
  return estado;
}

const save = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    // The save goes through several awaits, one for each stored key among them. Waiting for
    // setImmediate inside act lets them finish, so the assertions see the final screen.
    await new Promise((done) => setImmediate(done));
  });

/**
 * Finds the input by its accessible label, so the text must match the page's spelling letter for
 * letter.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('profile password checks', () => {
  // The second row fixes the order of the checks: with an empty new password and "abcd" repeated,
  // both rules are broken, and the message about the empty one wins.
  test.each([
    { nueva: '', repetida: '', banner: 'Ingresa la nueva contraseña' },
    { nueva: '', repetida: 'abcd', banner: 'Ingresa la nueva contraseña' },
    { nueva: 'abcd', repetida: 'abce', banner: 'Las contraseñas no coinciden' },
    { nueva: 'abcd', repetida: '', banner: 'Las contraseñas no coinciden' },
  ])('new "$nueva", repeated "$repetida": $banner, nothing sent', async ({ nueva, repetida, banner }) => {
    await showProfile();
    // An accepting answer is scripted although none should be needed: a request sent by mistake
    // would be recorded and fail the empty-list check.
    const bodies = scriptFetch({ code: 200 });
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar' }));
    type('Nueva cotraseña', nueva);
    type('Repite la contraseña', repetida);
    await save();
    expect(screen.getByText(banner)).toBeTruthy();
    expect(bodies).toEqual([]);
    // Password mode stays on with the typed texts.
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeTruthy();
    expect(screen.getByLabelText('Nueva cotraseña').props.value).toBe(nueva);
  });
});

describe('profile save', () => {
  test('sends the edited record with the new password first and stores the answer values', async () => {
    const estado = await showProfile();
    const bodies = scriptFetch({
      code: 200,
      msg: 'Datos actualizados',
      // No "pas_mail": it is stored as absent.
      data: { pas_tel: '1145550199', pas_nombre: 'Ana María Pérez', pas_imagen: '' },
    });
    type('Nombre', 'Ana M. Pérez');
    // The phone input drops everything but digits, so "11-4555 0199x" is sent as "1145550199".
    type('Teléfono', '11-4555 0199x');
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar' }));
    type('Nueva cotraseña', 'nueva1');
    type('Repite la contraseña', 'nueva1');
    await save();

    expect(bodies).toHaveLength(1);
    const [body] = bodies;
    expect(body.service).toBe('setRutalia');
    expect(body.token).toBe('tok-ana');
    const datos = body.datos as JsonObject;
    // Checked by itself because toEqual ignores the order of keys.
    expect(Object.keys(datos)[0]).toBe('new_password');
    // The whole record travels, with untouched fields such as "pas_dni" included, not just the
    // edited ones.
    expect(datos).toEqual({ ...record, new_password: 'nueva1', pas_nombre: 'Ana M. Pérez', pas_tel: '1145550199' });

    expect(screen.getByText('Datos actualizados')).toBeTruthy();
    // The answer wins over the typed text: "Ana M. Pérez" was sent, but "Ana María Pérez" is kept.
    // The mail missing from the answer ends up as null.
    const stored = { ...record, pas_tel: '1145550199', pas_nombre: 'Ana María Pérez', pas_mail: null, pas_imagen: '' };
    expect(estado.pasajero?.map).toEqual(stored);
    expect(JSON.parse(memoryItems.get('pasajero_data')!)).toEqual(stored);
    // Password mode ends, and coming back to it starts empty.
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar' }));
    // Empty although "nueva1" was typed before, so the save cleared the controllers and did not
    // merely hide the inputs.
    expect(screen.getByLabelText('Nueva cotraseña').props.value).toBe('');
    expect(screen.getByText('Ana María Pérez')).toBeTruthy();
  });

  test('a refused save keeps the edit in memory only, empties the passwords and shows the message', async () => {
    const estado = await showProfile();
    scriptFetch({ code: 400, msg: 'El e-mail no es válido' });
    type('E-mail', 'ana@');
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar' }));
    type('Nueva cotraseña', 'otra');
    type('Repite la contraseña', 'otra');
    await save();
    expect(screen.getByText('El e-mail no es válido')).toBeTruthy();
    expect(estado.pasajero?.getString('pas_mail')).toBe('ana@');
    // The typed "ana@" went into the held record only; the store is written after an accepted
    // answer, so it still has the old address.
    expect(JSON.parse(memoryItems.get('pasajero_data')!).pas_mail).toBe('ana@example.com');
    // The button reads "Cambiar" again, so a refusal ends password mode just as a success does.
    expect(screen.getByRole('button', { name: 'Cambiar' })).toBeTruthy();
  });

  test('without "msg" the success banner says "Guardado correctamente"', async () => {
    await showProfile();
    // The answer repeats the record unchanged and has no "msg", which leaves the page's own text
    // for the banner.
    scriptFetch({ code: 200, data: { ...record } });
    await save();
    expect(screen.getByText('Guardado correctamente')).toBeTruthy();
  });
});
