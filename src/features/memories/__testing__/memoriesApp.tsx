import { act } from '@testing-library/react-native';
import type { JsonObject } from '@/core/AppJson';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import type { RootStackParamList } from '@/core/routes';
import { AppStates } from '@/core/StateContext';
import { scriptService, type FakeService } from '@/__testing__/fakeService';
import { renderScreen } from '@/__testing__/renderScreen';
import { FullScreenImageActivity } from '../FullScreenImageActivity';
import { RecuerdosActicity } from '../RecuerdosActicity';

export type Scripted = FakeService;

/**
 * Answers each operation from `answers` at the fetch boundary; an operation named in `hold`
 * waits until the test releases it.
 */
export function scriptFetch(answers: (body: JsonObject) => object | undefined, hold: string[] = []): Scripted {
  return scriptService(answers, { hold, unknown: (service) => ({ code: 500, msg: `sin respuesta para ${service}` }) });
}

export const sentOf = (scripted: Scripted, service: string) => scripted.sent(service);

/** The memories screen pushed over an opener, with the viewer registered, for the given records. */
export async function renderMemories(
  params: RootStackParamList['RecuerdosActicity'],
  records: { pasajero?: JsonObject; grupo?: JsonObject },
): Promise<AppStates> {
  const estado = new EstadoGlobal();
  if (records.pasajero) await estado.setPasajero(records.pasajero);
  if (records.grupo) await estado.setGrupo(records.grupo);
  const { states } = renderScreen('RecuerdosActicity', {
    component: RecuerdosActicity,
    params,
    states: new AppStates(estado),
    screens: [['FullScreenImageActivity', FullScreenImageActivity]],
    opener: 'Inicio',
  });
  await settle();
  return states;
}

export const settle = () => act(async () => new Promise<void>((done) => setImmediate(done)));
