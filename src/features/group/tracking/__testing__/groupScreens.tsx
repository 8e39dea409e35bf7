/*
 * Test support that puts one of the group side's screens on top of a navigation stack, with a
 * scripted service and a signed-in session behind it. Handlers need to be scripted before the
 * screen is opened, because a screen may load as soon as it mounts. Opening it starts from an
 * emptied session store, and what the service was sent can then be checked.
 */
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { JsonObject } from '@/core/AppJson';
import type { GrupoSession, PasajeroSession } from '@/core/records';
import { EstadoGlobal } from '@/core/EstadoGlobal';
import { stack } from '@/core/navigation';
import type { RootStackParamList, RouteName } from '@/core/routes';
import { AppStates } from '@/core/StateContext';
import { scriptService as scriptServiceAt } from '@/__testing__/fakeService';
import { memoryItems } from '@/platform/sessionStore/fake';
import { RoutePlaceholder } from '@/__testing__/RoutePlaceholder';
import { renderPushed } from '@/__testing__/renderScreen';
import { AddItinerarioActivity } from '@/features/group/itinerary/AddItinerarioActivity';
import { ItinerarioActivity } from '@/features/group/itinerary/ItinerarioActivity';
import { TrackGeneralActivity } from '../TrackGeneralActivity';
import { TrackGeneralListActivity } from '../TrackGeneralListActivity';
import { TrackItinerarioActivity } from '../TrackItinerarioActivity';
import { TrackPasajerosActivity } from '../TrackPasajerosActivity';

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
  // An operation without a handler gets a reply with code 404, so a handler is needed just for the
  // calls a test cares about.
  const fake = scriptServiceAt(handlers, { unknown: () => ({ code: 404, msg: 'Operación desconocida' }) });
  return {
    bodies: fake.bodies,
    /** Bodies sent for one operation, without "service" and "token". */
    sent(service: string) {
      // Taking the two common fields out lets a test compare the remaining body exactly.
      return fake.sent(service).map(({ service: _s, token: _t, ...rest }) => rest);
    },
  };
}

export const GRUPO = { token: 'tok-grupo', ag_id: '1', grupo_id: '11', ag_nombre: '5° A San Martín' };
export const PASAJERO = { token: 'tok-lu', pas_id: '101', grupo_id: '11', pas_nombre: 'Lucía' };

/**
 * The zero timeout fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause.
 */
export const settle = () => act(async () => new Promise<void>((done) => setTimeout(done, 0)));

/**
 * Mounts the hosts and a stack whose first screen pushes `name` with `params` as an opener
 * does; the group side's screens are all registered, memories as a placeholder.
 */
export async function openScreen<N extends RouteName>(
  name: N,
  params: Omit<NonNullable<RootStackParamList[N]>, 'resultKey'>,
  session: { grupo?: GrupoSession; pasajero?: PasajeroSession } = { grupo: GRUPO },
) {
  memoryItems.clear();
  const estado = new EstadoGlobal();
  // A copy is handed over, so a change to the session's own fields can't reach the shared GRUPO
  // constant.
  if (session.grupo) await estado.setGrupo({ ...session.grupo });
  if (session.pasajero) await estado.setPasajero({ ...session.pasajero });
  // A route that isn't in SCREENS still opens, drawn by the placeholder.
  const [, component] = SCREENS.find(([route]) => route === name) ?? [name, RoutePlaceholder];
  const others = SCREENS.filter(([route]) => route !== name);
  const { outcome } = renderPushed(name, component, params, new AppStates(estado), others);
  // The second turn picks up work that the first one started; longer chains need more `settle`
  // calls in the test.
  await settle();
  await settle();
  return outcome;
}

/** The route on top of the stack, with its parameters. */
export function currentRoute() {
  return stack.current() as { name: RouteName; params?: Record<string, unknown> } | undefined;
}
