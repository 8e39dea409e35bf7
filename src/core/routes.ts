import type { JsonValue } from './AppJson';
import type {
  ContratoRecord,
  CuotaRecord,
  FormFieldRecord,
  FormularioRecord,
  GrupoGeneralRecord,
  PasajeroCard,
  PasajeroRecord,
  TrackingPointRecord,
} from './records';
import type { UsuarioTipo } from './UsuarioTipo';

/**
 * Every screen of the stack with its parameters. The first seven are the named start routes;
 * the rest are pushed with arguments. Records passed here are shared by reference.
 */
export type RootStackParamList = {
  MyApp: undefined;
  KitGallery: undefined;
  login_activity: { clearSession?: boolean } | undefined;
  login_password_activity: undefined;
  principalActivity: undefined;
  principalGrupoActivity: undefined;
  principalUserActivity: undefined;
  loginCoordinadorActivity: undefined;
  suscripcionActivity: undefined;
  PasajeroDataActivity: { data: PasajeroCard; resultKey?: string };
  CuotasActivity: { cuotas: JsonValue[]; contrato?: ContratoRecord; resultKey?: string };
  PagoActivity: { cuota: CuotaRecord; resultKey?: string };
  PagoSiroLinkActivity: { link: string; resultKey?: string };
  CodigoSiroActivity: { codigo: string; resultKey?: string };
  TrasferenciaActivity: { cuota: CuotaRecord; resultKey?: string };
  PlanPagoActivity: { resultKey?: string } | undefined;
  RefinanciaActivity: { resultKey?: string } | undefined;
  GenericFormActivity: { conpId: number; title: string; resultKey?: string };
  ImagenVisor: { pasajero?: PasajeroRecord; field: FormFieldRecord; resultKey?: string };
  // Group side and memories: pushed from the group home, the passenger home and the itinerary.
  PasajerosActivity: { resultKey?: string } | undefined;
  PasajeroData: { pasajero: PasajeroRecord; resultKey?: string };
  PasajeroDataDetail: { pasajero: PasajeroRecord; formulario: FormularioRecord; resultKey?: string };
  ItinerarioActivity: { usuarioTipo: UsuarioTipo; resultKey?: string };
  AddItinerarioActivity: { resultKey?: string } | undefined;
  TrackItinerarioActivity: { resultKey?: string } | undefined;
  TrackPasajerosActivity: { punto: TrackingPointRecord; resultKey?: string };
  TrackGeneralActivity: { resultKey?: string } | undefined;
  TrackGeneralListActivity: { grupo: GrupoGeneralRecord; resultKey?: string };
  RecuerdosActicity: { usuarioTipo: UsuarioTipo; itinerarioId?: number; resultKey?: string };
  // The album's own list, shared with the memories screen; `changeKey` names its change callback.
  FullScreenImageActivity: {
    index: number;
    fotos: JsonValue[];
    cursor?: JsonValue;
    finished: boolean;
    itinerarioId: number;
    changeKey?: string;
    resultKey?: string;
  };
};

export type RouteName = keyof RootStackParamList;

/** The named start routes, in the order the shell declares them. */
export const NAMED_ROUTES = [
  'login_activity',
  'login_password_activity',
  'principalActivity',
  'principalGrupoActivity',
  'principalUserActivity',
  'loginCoordinadorActivity',
  'suscripcionActivity',
] as const satisfies readonly RouteName[];
