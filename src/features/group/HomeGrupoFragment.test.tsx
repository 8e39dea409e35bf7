import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { JsonObject } from '../../core/AppJson';
import { DialogHost, dialogStore } from '../../core/DialogHost';
import { EstadoGlobal } from '../../core/EstadoGlobal';
import { navigationRef } from '../../core/navigation';
import type { RootStackParamList } from '../../core/routes';
import { AppStates, AppStatesProvider } from '../../core/StateContext';
import { storedItems } from '../../platform/appStorage/fake';
import { memoryItems } from '../../platform/fakes/sessionStore';
import { RoutePlaceholder } from '../../root/RoutePlaceholder';
import { HomeGrupoFragment } from './HomeGrupoFragment';

const Stack = createNativeStackNavigator<RootStackParamList>();

afterEach(() => act(() => dialogStore.closeAll()));

async function renderHome(grupo: JsonObject | undefined, usuario?: JsonObject) {
  memoryItems.clear();
  const estado = new EstadoGlobal();
  if (grupo) await estado.setGrupo(grupo);
  if (usuario) await estado.setUsuario(usuario);
  render(
    <SafeAreaProvider>
      <AppStatesProvider states={new AppStates(estado)}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="principalGrupoActivity" component={HomeGrupoFragment} />
            <Stack.Screen name="principalUserActivity" component={RoutePlaceholder} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </AppStatesProvider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  return estado;
}

const GRUPO = { token: 'tok', ag_id: 3, ag_nombre: 'Instituto Belgrano — Mendoza', notificaciones_grupos: true, grupos: [{ ag_id: '3', ag_nombre: 'Instituto Belgrano — Mendoza' }] };

describe('HomeGrupoFragment', () => {
  test('a coordinator can change group: the group record goes, the user stays, the group list opens', async () => {
    const estado = await renderHome(GRUPO, { token: 'tok-user', nombre: 'Martín' });
    expect(screen.getByText('Instituto Belgrano — Mendoza')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cambiar de grupo' }));
    });
    expect(estado.grupo).toBeUndefined();
    expect(memoryItems.has('grupo_data')).toBe(false);
    expect(estado.usuario).toBeDefined();
    expect(navigationRef.getCurrentRoute()?.name).toBe('principalUserActivity');
  });

  test("changing group removes what was kept for the group's session", async () => {
    await renderHome(GRUPO, { token: 'tok-user', nombre: 'Martín' });
    storedItems.set('lastKnown/abc/pasajeros', '{"savedAt":1,"answer":{"code":200}}');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cambiar de grupo' }));
    });
    expect([...storedItems.keys()]).toEqual([]);
  });

  test('a group account has no change-group button; the send button opens the dialog in its scope', async () => {
    await renderHome(GRUPO);
    expect(screen.queryByRole('button', { name: 'Cambiar de grupo' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enviar notificación' }));
    });
    expect(screen.getByText('Nueva notificación')).toBeTruthy();
    // "soloAUnGrupo" offers the chooser.
    expect(screen.getByRole('button', { name: 'Selecciona grupos' })).toBeTruthy();
  });

  test.each([
    { case: '"notificaciones" true', grupo: { ...GRUPO, notificaciones: true }, shown: false },
    { case: 'no group record', grupo: undefined, shown: true },
  ])('$case: send button shown $shown', async ({ grupo, shown }) => {
    await renderHome(grupo);
    expect(screen.queryByRole('button', { name: 'Enviar notificación' }) !== null).toBe(shown);
  });
});
