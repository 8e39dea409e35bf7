import type { AppJson } from '@/core/AppJson';
import type { GrupoSession } from '@/core/records';
import { colors } from '@/base/theme';
import { appIcons, iconByName, timesIcon, type AppIconGlyph } from '@/utils/icons_map';
import type { NotificationMode } from '../notifications/notificationRules';
import type { HomeButton } from '../../ui/home/HomeButton';

/** Ids of the group home's buttons. */
export const BOTON_GRUPO = {
  recuerdos: -2,
  itinerario: -1,
  pasajeros: -3,
  tracking: -4,
  general: -5,
} as const;

/** U+F0C0 */
const usersIcon: AppIconGlyph = iconByName('users') ?? timesIcon;
/** U+F029 */
const qrIcon: AppIconGlyph = iconByName('qrcode') ?? timesIcon;

const white = colors.white;
const blue = colors.primaryBlue;

type GroupFlag = 'recuerdos' | 'itinerario' | 'pasajeros' | 'tracking' | 'general';

const BUTTONS: readonly { flag: GroupFlag; boton: HomeButton }[] = [
  {
    flag: 'recuerdos',
    boton: { id: BOTON_GRUPO.recuerdos, title: 'Recuerdos', icon: appIcons.cameraRetro, colors: [blue, colors.darkBlue], textColor: white },
  },
  {
    flag: 'itinerario',
    boton: { id: BOTON_GRUPO.itinerario, title: 'Itinerario', icon: appIcons.tasks, colors: [white, white], textColor: blue },
  },
  {
    flag: 'pasajeros',
    boton: { id: BOTON_GRUPO.pasajeros, title: 'Pasajeros', icon: usersIcon, colors: [white, white], textColor: blue },
  },
  {
    flag: 'tracking',
    boton: { id: BOTON_GRUPO.tracking, title: 'Traking', icon: qrIcon, colors: [white, white], textColor: blue },
  },
  {
    flag: 'general',
    boton: { id: BOTON_GRUPO.general, title: 'Traking General', icon: qrIcon, colors: [white, white], textColor: blue },
  },
];

/** The group home's tiles: one per tool flag that is true, always in the same order. */
export function getBotones(grupo: AppJson<GrupoSession> | undefined): HomeButton[] {
  return BUTTONS.filter(({ flag }) => grupo?.getBool(flag) === true).map(({ boton }) => boton);
}

/** Whether the floating send-notification button is shown: only while "notificaciones" is not true. */
export function showsSendButton(grupo: AppJson<GrupoSession> | undefined): boolean {
  return grupo?.getBool('notificaciones') !== true;
}

/** Who a notification from this group may go to; "notificaciones_gruposTodos" wins. */
export function notificationScope(grupo: AppJson<GrupoSession> | undefined): NotificationMode {
  if (grupo?.getBool('notificaciones_gruposTodos') === true) return 'variosGrupos';
  return grupo?.getBool('notificaciones_grupos') === true ? 'soloAUnGrupo' : 'soloMiGrupo';
}
