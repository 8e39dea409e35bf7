import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { JsonObject } from '../../../core/AppJson';
import { BannerHost } from '../../../core/AppNotification';
import { DialogHost } from '../../../core/DialogHost';
import { EstadoGlobal } from '../../../core/EstadoGlobal';
import { navigationRef, pushForResult, type AppNavigation } from '../../../core/navigation';
import type { RootStackParamList } from '../../../core/routes';
import { AppStates, AppStatesProvider } from '../../../core/StateContext';
import { deferred } from '../../payments/__testing__/renderPushed';
import { FullScreenImageActivity } from '../FullScreenImageActivity';
import { RecuerdosActicity } from '../RecuerdosActicity';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface Scripted {
  /** Every JSON request sent, in order. */
  bodies: JsonObject[];
  /** Answers waiting to be released, by operation, oldest first. */
  held: Map<string, ((answer: object) => void)[]>;
}

/**
 * Answers each operation from `answers` at the fetch boundary; an operation named in `hold`
 * waits until the test releases it.
 */
export function scriptFetch(answers: (body: JsonObject) => object | undefined, hold: string[] = []): Scripted {
  const scripted: Scripted = { bodies: [], held: new Map() };
  globalThis.fetch = jest.fn(async (_url: string, init: { body: string }) => {
    const body = JSON.parse(init.body) as JsonObject;
    scripted.bodies.push(body);
    const service = String(body.service);
    let answer = answers(body) ?? { code: 500, msg: `sin respuesta para ${service}` };
    if (hold.includes(service)) {
      const wait = deferred<object>();
      scripted.held.set(service, [...(scripted.held.get(service) ?? []), wait.resolve]);
      answer = await wait.promise;
    }
    const text = JSON.stringify(answer);
    return { status: 200, arrayBuffer: async () => new TextEncoder().encode(text).buffer };
  }) as unknown as typeof fetch;
  return scripted;
}

export const sentOf = (scripted: Scripted, service: string) => scripted.bodies.filter((b) => b.service === service);

/** The memories screen pushed over an opener, with the viewer registered, for the given records. */
export async function renderMemories(
  params: RootStackParamList['RecuerdosActicity'],
  records: { pasajero?: JsonObject; grupo?: JsonObject },
): Promise<AppStates> {
  const estado = new EstadoGlobal();
  if (records.pasajero) await estado.setPasajero(records.pasajero);
  if (records.grupo) await estado.setGrupo(records.grupo);
  const states = new AppStates(estado);
  function Opener() {
    const navigation = useNavigation<AppNavigation>();
    useEffect(() => {
      void pushForResult(navigation, 'RecuerdosActicity', params);
    }, [navigation]);
    return <Text>Inicio</Text>;
  }
  render(
    <SafeAreaProvider>
      <AppStatesProvider states={states}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="MyApp" component={Opener} />
            <Stack.Screen name="RecuerdosActicity" component={RecuerdosActicity} />
            <Stack.Screen name="FullScreenImageActivity" component={FullScreenImageActivity} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <BannerHost />
      </AppStatesProvider>
    </SafeAreaProvider>,
  );
  await settle();
  return states;
}

export const settle = () => act(async () => new Promise<void>((done) => setImmediate(done)));
