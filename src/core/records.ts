import type { AppJson, JsonObject, JsonValue } from './AppJson';

/*
 * The records the app reads, as the service sends them. Each is a JSON object that keeps every key
 * it came with (the index signature), so a record sent back travels unchanged; the named keys are
 * the ones some code reads. Keys are optional because the service may leave any out, and JSON null
 * counts as missing: code reads records through `AppJson`'s getters with their defaults. The back
 * office builds its answers with these same types.
 */

/** A JSON object with these keys named, each optional and possibly JSON null, and any others kept. */
export type JsonRecord<Keys extends { [key: string]: JsonValue | undefined }> = JsonObject & { [K in keyof Keys]?: Keys[K] | null };

/** Ids travel as numbers or as numeric text. */
export type JsonId = number | string;

// Answer envelope

/** Every answer: "code" 200 success, 111 session expired, 500 made up by the gateway; "data" is the operation's. */
export type Answer<Data extends JsonValue | undefined = JsonValue> = JsonRecord<{
  code?: number | string;
  msg?: string | null;
  data?: Data | null;
}>;

/** What a chunked upload ends with: the service's answer, or {"code": 500, "error": text} made up on a failure. */
export type UploadAnswer = JsonRecord<{
  code?: number | string;
  msg?: string | null;
  error?: string;
  data?: JsonRecord<{ archivo?: string }> | null;
}>;

// Session records

export type PasajeroSession = JsonRecord<{
  token?: string;
  pas_id?: JsonId | null;
  grupo_id?: JsonId;
  pas_nombre?: string;
  pas_dni?: string;
  pas_mail?: string;
  pas_tel?: string | null;
  /** Base64 of the profile photo. */
  pas_imagen?: string | null;
}>;

/** A group a coordinator may send notifications to. */
export type GrupoDestino = JsonRecord<{ ag_id?: JsonId; ag_nombre?: string }>;

export type GrupoSession = JsonRecord<{
  token?: string;
  grupo_id?: JsonId;
  ag_id?: JsonId;
  ag_nombre?: string;
  recuerdos?: boolean;
  itinerario?: boolean;
  pasajeros?: boolean;
  tracking?: boolean;
  general?: boolean;
  notificaciones?: boolean;
  notificaciones_grupos?: boolean;
  notificaciones_gruposTodos?: boolean;
  grupos?: GrupoDestino[];
  pasajeros_show_info?: boolean;
  pasajeros_edit_qr?: boolean;
  pasajeros_edit_hab?: boolean;
  recuerdos_add?: boolean;
}>;

export type UsuarioSession = JsonRecord<{ token?: string; user_id?: JsonId }>;

/** What "getPaxData" answers: the records of the session it opens. */
export type PaxData = JsonRecord<{ pasajero?: PasajeroSession; grupo?: GrupoSession }>;

/** A coordinator line of the passenger data card. */
export type CoordinadorCard = JsonRecord<{ nombre?: string }>;

/** The passenger data card "getPaxDataQR" answers: the DNI at the top level, the rest under "pasajero". */
export type PasajeroCard = JsonRecord<{
  pas_dni?: string;
  pasajero?: JsonRecord<{
    pas_nombre?: string;
    pas_mail?: string;
    pas_tel?: string;
    contrato_nombre?: string;
    grupo_nombre?: string;
    grupo_codigo?: JsonValue;
    emp_nombre?: string;
    emp_telefono?: string;
  }>;
  coordinadores?: CoordinadorCard[];
}>;

/** One of a coordinator's groups to choose from. */
export type GrupoCoordinador = JsonRecord<{ ag_nombre?: string; ag_descripcion?: string | null; ag_qr?: JsonValue }>;

// Registration

export type ContratoInscripcion = JsonRecord<{ gru_id?: JsonId; gru_interno?: JsonValue; gru_nombre?: string; gru_monto?: JsonValue }>;

export type InscripcionData = JsonRecord<{
  errorDni?: boolean;
  errorContrato?: boolean;
  cerrado?: boolean;
  contrato?: ContratoInscripcion;
}>;

export type InscripcionStoreData = JsonRecord<{
  errorDni?: boolean;
  inscripcion?: JsonId;
  planes?: PlanRecord[];
  pass?: string;
}>;

// Payments

/** A bank account of an instalment. */
export type CuentaRecord = JsonRecord<{
  cuenta_propietario?: string;
  cuenta_cuit?: string;
  cuenta_cbu?: string;
  cuenta_alias?: string;
  /** Sent back as "cuenta_tipo". */
  type?: string;
  /** Sent back as "cuenta_id". */
  id?: JsonId;
}>;

/** An instalment; screens set "gpc_pagado" and "gpc_comprobante" on it in place. */
export type CuotaRecord = JsonRecord<{
  gpc_id?: JsonId;
  gpc_vencimiento?: string;
  gpc_monto?: JsonValue;
  gpc_pagado?: boolean;
  /** A transfer receipt awaits approval. */
  gpc_comprobante?: boolean;
  roela_enabled?: boolean;
  cuentas?: CuentaRecord[];
}>;

/** The contract summary; refinancing adds the date of the last request. */
export type ContratoRecord = JsonRecord<{
  emp_nombre?: string;
  gru_nombre?: string;
  gru_descripcion?: string | null;
  ag_nombre?: string;
  pas_fechaSolicitud?: string | null;
}>;

/** A payment plan; registration tells the chosen tile by "conttp_id". */
export type PlanRecord = JsonRecord<{ cnttp_id?: JsonId; conttp_id?: JsonId; monto?: JsonId; conttp_cuotas?: JsonId }>;

/** A service included in the trip. */
export type ServicioRecord = JsonRecord<{ servp_nombre?: string }>;

/** One of a passenger's forms as the coordinator sees it, "detalles" holding its fields. */
export type FormularioRecord = JsonRecord<{ conp_id?: JsonId; conp_nombre?: string; conp_icono?: string; detalles?: FormFieldRecord[] }>;

/** A form button of the passenger home, as the service lists them. */
export type BotonRecord = JsonRecord<{ conp_id?: JsonId; conp_nombre?: string; conp_icono?: string }>;

/** What the passenger home loads. */
export type BotonesData = JsonRecord<{
  botones?: BotonRecord[];
  itinerario?: boolean;
  recuerdos?: boolean;
  vencidoCaido?: boolean;
  cuotas?: JsonRecord<{ mostrar?: boolean; cuotas?: CuotaRecord[]; contrato?: ContratoRecord }>;
}>;

export type PlanesData = JsonRecord<{ planes?: PlanRecord[]; contrato?: ContratoRecord }>;

// Forms

/** A field of a form; inputs change only "valor" and "valor_nombre", every other key goes back as it came. */
export type FormFieldRecord = JsonRecord<{
  nombre?: string;
  /** Field type code, a whole number or its text. */
  tipo?: JsonId;
  valor?: string | null;
  valor_nombre?: string | null;
  requerido?: boolean;
  opciones?: string[];
  /** Base64 of a template file offered for download. */
  file64?: string | null;
  file64Ext?: string | null;
}>;

// Group side

/** A passenger row of the roster, also the base of a tracking entry. */
export type PasajeroRecord = JsonRecord<{
  pas_id?: JsonId;
  pas_nombre?: string;
  pas_dni?: string;
  pas_imagen?: string | null;
  hotel?: string | null;
  hotel_id?: JsonId | null;
  pas_nroHab?: string | null;
  lugar?: string | null;
  color?: string | null;
}>;

/** How many passengers are at one place. */
export type LugarCounter = JsonRecord<{ nombre?: string; lugar?: string; cantidad?: number; color?: string }>;

export type HotelRecord = JsonRecord<{ prov_id?: JsonId; prov_nombre?: string }>;

export type RosterData = JsonRecord<{ pasajeros?: PasajeroRecord[]; lugares?: LugarCounter[]; hoteles?: HotelRecord[] }>;

/** A point of the itinerary. */
export type ItinerarioRecord = JsonRecord<{
  id?: JsonId;
  fecha?: string | null;
  titulo?: string | null;
  descripcion?: string | null;
  foto?: string | null;
}>;

/** A point passengers are checked in and out of; "temporal" marks a temporary one. */
export type TrackingPointRecord = JsonRecord<{
  id?: JsonId;
  temporal?: boolean;
  fecha?: string | null;
  titulo?: string | null;
  descripcion?: string | null;
  dentro?: number;
  fuera?: number;
}>;

/** One check-in ("pt_salida" false) or check-out at a point. */
export type TrackingEntryRecord = PasajeroRecord &
  JsonRecord<{
    pt_salida?: boolean;
    pt_fecha?: string;
  }>;

/** A place of general tracking, which carries one of the two point ids. */
export type TrackingPlaceRecord = JsonRecord<{
  agi_id?: JsonId | null;
  agit_id?: JsonId | null;
  id?: JsonId;
  lugar?: string;
  activa?: boolean;
}>;

/** A coordinator of general tracking: shown by name, filtered by "user_id". */
export type CoordinadorRecord = JsonRecord<{ user_id?: JsonId; nombre?: string }>;

/** A place general tracking filters by. */
export type LugarGeneralRecord = JsonRecord<{ id?: JsonId; lugar?: string }>;

export type GrupoGeneralRecord = JsonRecord<{
  id?: JsonId;
  titulo?: string | null;
  coordinadores?: CoordinadorRecord[] | null;
  lugares?: LugarCounter[] | null;
}>;

export type ItinerarioGeneralData = JsonRecord<{
  grupos?: GrupoGeneralRecord[];
  coordinadores?: CoordinadorRecord[];
  lugares?: LugarGeneralRecord[];
}>;

// Memories

/** An album: its itinerary id, title and cover pictures. */
export type AlbumRecord = JsonRecord<{ itinerario_id?: JsonId; titulo?: string; fotos?: string[] }>;

/** A photo or video of an album page: "url" decides the kind, "preview" is a photo's small picture. */
export type MediaRecord = JsonRecord<{ url?: string; preview?: string | null }>;

/** One page of an album; no "last_id" after the last page. */
export type FotosPage = JsonRecord<{ fotos?: MediaRecord[]; last_id?: JsonId | null }>;

// Notifications

export type NotificationRecord = JsonRecord<{ not_titulo?: string | null; not_notificacion?: string | null }>;

// Answers by operation

/** What "data" holds in the answer of each operation whose payload the app reads. */
export interface AnswerData {
  getPaxData: PaxData;
  getPaxDataQR: PasajeroCard;
  getDataUser: UsuarioSession;
  getGruposCoordinador: GrupoCoordinador[];
  inscripcion: InscripcionData;
  inscripcionStore: InscripcionStoreData;
  getBotones: BotonesData;
  /** The profile as saved. */
  setRutalia: PasajeroSession;
  getNotifications: NotificationRecord[];
  getServiciosGrupo: JsonRecord<{ servicios?: ServicioRecord[] }>;
  initPago: JsonRecord<{ init_point?: string }>;
  checkPago: JsonRecord<{ pagado?: boolean }>;
  getlinkPagoSIRO: JsonRecord<{ link?: string }>;
  getCodigokPagoSIRO: JsonRecord<{ codigo?: string }>;
  getPlanesDePago: PlanesData;
  getRefinanciacion: JsonRecord<{ contrato?: ContratoRecord }>;
  getDataForm: FormFieldRecord[];
  getDataFormHtml: JsonRecord<{ html?: string }>;
  /** The passenger's forms as the coordinator sees them. */
  GetDatosPasajeroCoord: FormularioRecord[];
  getPasajeroByGrupo: RosterData;
  getItenerario: ItinerarioRecord[];
  getItenerarioGrupo: ItinerarioRecord[];
  getItenerarioGrupoToTrack: TrackingPointRecord[];
  trackingPasajeroList: TrackingEntryRecord[];
  trackingPasajero: TrackingEntryRecord;
  getItenerarioGeneral: ItinerarioGeneralData;
  getItenerarioGeneralTracking: JsonRecord<{ lugares?: TrackingPlaceRecord[] }>;
  getRecuerdos: AlbumRecord[];
  getRecuerdosGrupo: AlbumRecord[];
  getFotosRecuerdo: FotosPage;
}

/** An operation's answer as `AppJson` reads it. */
export type Reply<Data extends JsonValue | undefined = JsonValue> = AppJson<Answer<Data>>;

/** The answer of the operation named `Op`. */
export type ReplyOf<Op extends keyof AnswerData> = Reply<AnswerData[Op]>;

// Tracking

/** The passenger data card as tracking reads it to learn who a kept code is: "pas_dni" at its top, the name under "pasajero". */
export type PaxCardData = JsonRecord<{ pas_dni?: JsonId; pasajero?: JsonRecord<{ pas_nombre?: string }> }>;
