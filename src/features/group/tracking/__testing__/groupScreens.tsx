import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { JsonObject } from '../../../../core/AppJson';
import { BannerHost } from '../../../../core/AppNotification';
import { DialogHost } from '../../../../core/DialogHost';
import { EstadoGlobal } from '../../../../core/EstadoGlobal';
import { navigationRef, pushForResult, type AppNavigation } from '../../../../core/navigation';
import type { RootStackParamList, RouteName } from '../../../../core/routes';
import { AppStates, AppStatesProvider } from '../../../../core/StateContext';
import { memoryItems } from '../../../../platform/fakes/sessionStore';
import { RoutePlaceholder } from '../../../../root/RoutePlaceholder';
import { AddItinerarioActivity } from '../../itinerary/AddItinerarioActivity';
import { ItinerarioActivity } from '../../itinerary/ItinerarioActivity';
import { TrackGeneralActivity } from '../TrackGeneralActivity';
import { TrackGeneralListActivity } from '../TrackGeneralListActivity';
import { TrackItinerarioActivity } from '../TrackItinerarioActivity';
import { TrackPasajerosActivity } from '../TrackPasajerosActivity';

const Stack = createNativeStackNavigator<RootStackParamList>();

const SCREENS: [RouteName, ComponentType][] = [
  ['ItinerarioActivity', ItinerarioActivity],
  ['AddItinerarioActivity', AddItinerarioActivity],
  ['TrackItinerarioActivity', TrackItinerarioActivity],
  ['TrackPasajerosActivity', TrackPasajerosActivity],
  ['TrackGeneralActivity', TrackGeneralActivity],
  ['TrackGeneralListActivity', TrackGeneralListActivity],
  ['RecuerdosActicity', RoutePlaceholder],
];

type Handler = (body: JsonObject) => object | Promise<object>;

/** The service at the fetch boundary: each operation answers from its handler; every body is kept. */
export function scriptService(handlers: Record<string, Handler>) {
  const bodies: JsonObject[] = [];
  const encode = (value: object) => ({ status: 200, arrayBuffer: async () => new TextEncoder().encode(JSON.stringify(value)).buffer });
  globalThis.fetch = jest.fn(async (_url: string, init: { body: string }) => {
    const body = JSON.parse(init.body) as JsonObject;
    bodies.push(body);
    const handler = handlers[String(body.service)];
    return encode(handler ? await handler(body) : { code: 404, msg: 'Operación desconocida' });
  }) as unknown as typeof fetch;
  return {
    bodies,
    /** Bodies sent for one operation, without "service" and "token". */
    sent(service: string) {
      return bodies.filter((b) => b.service === service).map(({ service: _s, token: _t, ...rest }) => rest);
    },
  };
}

export const GRUPO = { token: 'tok-grupo', ag_id: '1', grupo_id: '11', ag_nombre: '5° A San Martín' };
export const PASAJERO = { token: 'tok-lu', pas_id: '101', grupo_id: '11', pas_nombre: 'Lucía' };

export const settle = () => act(async () => new Promise<void>((done) => setTimeout(done, 0)));

/**
 * Mounts the hosts and a stack whose first screen pushes `name` with `params` as an opener
 * does; the group side's screens are all registered, memories as a placeholder.
 */
export async function openScreen<N extends RouteName>(
  name: N,
  params: Omit<NonNullable<RootStackParamList[N]>, 'resultKey'>,
  session: { grupo?: JsonObject; pasajero?: JsonObject } = { grupo: GRUPO },
) {
  memoryItems.clear();
  const estado = new EstadoGlobal();
  if (session.grupo) await estado.setGrupo({ ...session.grupo });
  if (session.pasajero) await estado.setPasajero({ ...session.pasajero });
  const outcome: { settled: boolean; value: unknown } = { settled: false, value: undefined };
  function Opener() {
    const navigation = useNavigation<AppNavigation>();
    useEffect(() => {
      void pushForResult(navigation, name, params).then((value) => {
        outcome.settled = true;
        outcome.value = value;
      });
    }, [navigation]);
    return <Text>Pantalla anterior</Text>;
  }
  render(
    <SafeAreaProvider>
      <AppStatesProvider states={new AppStates(estado)}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="MyApp" component={Opener} />
            {SCREENS.map(([route, component]) => (
              <Stack.Screen key={route} name={route} component={component as ComponentType<object>} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <BannerHost />
      </AppStatesProvider>
    </SafeAreaProvider>,
  );
  await settle();
  await settle();
  return outcome;
}

/** The route on top of the stack, with its parameters. */
export function currentRoute() {
  return navigationRef.getCurrentRoute() as { name: RouteName; params?: Record<string, unknown> } | undefined;
}
