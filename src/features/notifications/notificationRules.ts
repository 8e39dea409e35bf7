import { searchKey } from '@/utils/searchText';

/** Who a new notification can go to. */
export type NotificationMode = 'variosGrupos' | 'soloAUnGrupo' | 'soloMiGrupo';

export interface GroupCheck {
  valid: boolean;
  /** Shown under the chooser. */
  message?: string;
}

/** The chooser's check, run on every redraw and change of its selection. */
export function validateGrupos(mode: NotificationMode, selectedCount: number): GroupCheck {
  if (mode === 'soloAUnGrupo' && selectedCount > 1) return { valid: false, message: 'Solo puedes seleccionar un grupo' };
  if (selectedCount > 0) return { valid: true };
  return { valid: false, message: 'Debes seleccionar al menos un grupo.' };
}

/** The warning that stops a send, checked in this order; undefined when it may go. */
export function sendCheck(input: { grupoValido: boolean; titulo: string; cuerpo: string }): string | undefined {
  if (!input.grupoValido) return 'Revisa el grupo';
  // Only an empty text is refused: spaces pass.
  if (input.titulo === '') return 'Ingresa un titulo';
  if (input.cuerpo === '') return 'Ingresa cuerpo de la notificación';
  return undefined;
}

/** Search of the group names without case or accents; a blank search shows every group. */
export function filterGrupos<T extends { ag_nombre: string }>(grupos: readonly T[], search: string): T[] {
  const needle = searchKey(search.trim());
  if (needle === '') return [...grupos];
  return grupos.filter((grupo) => searchKey(grupo.ag_nombre).includes(needle));
}
