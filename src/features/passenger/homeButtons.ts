import type { JsonValue } from '@/core/AppJson';
import type { ReplyOf } from '@/core/records';
import type { HomeButton } from '../../ui/home/HomeButton';
import { colors } from '@/base/theme';
import { appIcons, getIconFromString, type AppIconGlyph } from '@/utils/icons_map';

/** Ids of the fixed passenger buttons. */
export const BOTON = {
  recuerdos: -1,
  itinerario: -2,
  opcionesContratacion: -3,
  miContrato: -4,
  refinanciaciones: -5,
} as const;

/** What the home holds between loads. */
export interface HomeState {
  loading: boolean;
  botones: JsonValue[];
  recuerdos: boolean;
  itinerario: boolean;
  /** "Mi contrato" shown. */
  conCuotas: boolean;
  /** "Opciones de contratación" allowed. */
  sinCuotas: boolean;
  vencidoCaido: boolean;
  cuotas: JsonValue[];
  contrato?: JsonValue;
}

export const initialHomeState: HomeState = {
  loading: false,
  botones: [],
  recuerdos: false,
  itinerario: false,
  conCuotas: false,
  sinCuotas: false,
  vencidoCaido: false,
  cuotas: [],
  contrato: undefined,
};

/** A load starts: the instalment-dependent flags drop, the rest keeps its last values. */
export function homeLoading(previous: HomeState): HomeState {
  return { ...previous, loading: true, conCuotas: false, sinCuotas: false, vencidoCaido: false };
}

/** The state after a "getBotones" answer; a failed answer leaves the loading state as it was. */
export function homeAnswered(loadingState: HomeState, answer: ReplyOf<'getBotones'>): HomeState {
  if (!answer.ok) return { ...loadingState, loading: false };
  const next: HomeState = {
    ...loadingState,
    loading: false,
    botones: answer.getArrayDynamic('data.botones'),
    itinerario: answer.getBool('data.itinerario'),
    recuerdos: answer.getBool('data.recuerdos'),
    vencidoCaido: answer.getBool('data.vencidoCaido'),
  };
  if (answer.getBool('data.cuotas.mostrar')) {
    const cuotas = answer.getArrayDynamic('data.cuotas.cuotas');
    if (cuotas.length === 0) {
      next.sinCuotas = true;
    } else {
      next.conCuotas = true;
      next.cuotas = cuotas;
      next.contrato = answer.getDynamic('data.cuotas.contrato');
    }
  }
  return next;
}

const white = colors.white;
const blue = colors.primaryBlue;

function fixed(id: number, title: string, icon: AppIconGlyph, gradient: readonly [string, string], textColor: string): HomeButton {
  return { id, title, icon, colors: gradient, textColor };
}

function serverButton(element: JsonValue): HomeButton {
  const record = typeof element === 'object' && element !== null && !Array.isArray(element) ? element : {};
  const title = record.conp_nombre;
  const icono = record.conp_icono;
  return {
    id: record.conp_id ?? null,
    title: typeof title === 'string' ? title : title == null ? '' : String(title),
    // An icon name that is not a text cannot name a glyph: it draws the cross.
    icon: getIconFromString(typeof icono === 'string' ? icono : ''),
    colors: [white, white],
    textColor: blue,
  };
}

/** The tiles of the passenger home: the fixed buttons by their flags, then the contract's forms. */
export function getBotones(state: HomeState): HomeButton[] {
  const list: HomeButton[] = [];
  if (state.recuerdos) list.push(fixed(BOTON.recuerdos, 'Recuerdos', appIcons.cameraRetro, [blue, colors.darkBlue], white));
  if (state.itinerario) list.push(fixed(BOTON.itinerario, 'Itinerario', appIcons.tasks, [white, white], blue));
  if (state.sinCuotas && !state.vencidoCaido)
    list.push(fixed(BOTON.opcionesContratacion, 'Opciones de contratación', appIcons.dollarSign, [white, white], blue));
  if (state.conCuotas) list.push(fixed(BOTON.miContrato, 'Mi contrato', appIcons.moneyBills, [white, white], blue));
  if (state.vencidoCaido && !state.conCuotas)
    list.push(fixed(BOTON.refinanciaciones, 'Refinanciaciones', appIcons.moneyBillTransfer, [white, white], blue));
  for (const element of state.botones) list.push(serverButton(element));
  return list;
}

/** The tiles after a load that got `answer`, starting from `previous`. */
export function homeButtons(answer: ReplyOf<'getBotones'>, previous: HomeState = initialHomeState): HomeButton[] {
  return getBotones(homeAnswered(homeLoading(previous), answer));
}
