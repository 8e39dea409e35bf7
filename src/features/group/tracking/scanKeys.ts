import { AppJson } from '@/core/AppJson';
import type { GrupoSession, TrackingPlaceRecord, UsuarioSession } from '@/core/records';
import { parseIntValue, type PointReference } from '@/core/ServiceState';
import type { QueuedPlace } from './scanStore';

/** The records a session's scans are keyed by. */
interface Session {
  grupo?: AppJson<GrupoSession>;
  usuario?: AppJson<UsuarioSession>;
}

export function toQueuedPlace(place: PointReference | AppJson<TrackingPlaceRecord>): QueuedPlace {
  const ref = place instanceof AppJson ? { agi_id: place.getDynamic('agi_id'), agit_id: place.getDynamic('agit_id') } : place;
  return { agi_id: parseIntValue(ref.agi_id) ?? null, agit_id: parseIntValue(ref.agit_id) ?? null };
}

export function placeKey(place: PointReference | AppJson<TrackingPlaceRecord>): string {
  const { agi_id, agit_id } = toQueuedPlace(place);
  return `${agi_id ?? ''}|${agit_id ?? ''}`;
}

/** The signed-in group's "grupo_id" as text, or undefined when no group is signed in. */
export function grupoKey(service: Pick<Session, 'grupo'>): string | undefined {
  const id = service.grupo?.getDynamic('grupo_id');
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined;
}

/**
 * Whose scans a session sends and lists: the coordinator ("user_id" of the user record, "-" for a
 * group signed in with its own DNI) and the group. Undefined when no group is signed in.
 */
export function ownerKey(service: Session): string | undefined {
  const grupo = grupoKey(service);
  if (grupo === undefined) return undefined;
  const user = service.usuario?.getDynamic('user_id');
  const coordinator = typeof user === 'number' || (typeof user === 'string' && user !== '') ? String(user) : '-';
  return `${coordinator}#${grupo}`;
}
