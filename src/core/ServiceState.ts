import { AppJson, type JsonValue, type PathOf } from './AppJson';
import { AppRestService, type ParamMap } from './AppRestService';
import type { UploadProgress } from './chunkUpload';
import { ChangeNotifier } from '../base/ChangeNotifier';
import type { GrupoSession, PasajeroSession, Reply, ReplyOf, TrackingPlaceRecord, TrackingPointRecord, UsuarioSession } from './records';
import type { EstadoGlobal } from './EstadoGlobal';
import { checkSession } from './sessionExpiry';
import { CODE_FAILED } from './serviceCodes';
import { madeUpAnswer } from './transportFailure';

/** Answer of an operation that could not be sent because its session record is missing. */
export function notSentAnswer(): Reply {
  return madeUpAnswer({ code: CODE_FAILED, msg: 'No hay una sesión activa' });
}

/** An id the caller holds as a number or as numeric text. */
export type IdValue = number | string;

/** A whole number from a number or decimal text; anything else gives undefined. */
export function parseIntValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^[+-]?\d+$/.test(text)) return undefined;
    const parsed = parseInt(text, 10);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** For keys that may travel as JSON null: an id that is not a whole number goes as null. */
export function intOrNull(value: unknown): number | null {
  return parseIntValue(value) ?? null;
}

/** Answer of an operation whose id is not a whole number where the service needs one; nothing is sent. */
export function invalidIdAnswer(key: string): Reply {
  return new AppJson({ code: CODE_FAILED, msg: `El dato "${key}" no es un número válido` });
}

/** Reference of a tracking point or place: exactly one of the two ids is set. */
export interface PointReference {
  agi_id?: JsonValue;
  agit_id?: JsonValue;
}

/** The reference of a group tracking point: a temporary point travels as "agit_id". */
export function trackingPointReference(point: AppJson<TrackingPointRecord>): PointReference {
  const id = point.getDynamic('id') ?? null;
  return point.getBool('temporal') ? { agi_id: null, agit_id: id } : { agi_id: id, agit_id: null };
}

/** The two ids of a tracking place or point, each a whole number or null. */
function pointIds(place: PointReference | AppJson<TrackingPlaceRecord>): { agi_id: number | null; agit_id: number | null } {
  const ref = place instanceof AppJson ? { agi_id: place.getDynamic('agi_id'), agit_id: place.getDynamic('agit_id') } : place;
  return { agi_id: intOrNull(ref.agi_id), agit_id: intOrNull(ref.agit_id) };
}

/** What registration's data page sends with "inscripcionStore". */
export interface InscripcionDatos {
  nombre: string;
  apellido: string;
  cel: string;
  mail: string;
  documento: string;
  gru_id: string;
}

/** The passenger record itself, whether given as it is or in its wrapper. */
export function recordMap(record: AppJson<PasajeroSession> | PasajeroSession): PasajeroSession {
  return record instanceof AppJson ? (record.map ?? {}) : record;
}

export function tokenOf(record: AppJson<PasajeroSession> | AppJson<GrupoSession> | AppJson<UsuarioSession> | undefined): string {
  const token = record?.map?.token;
  return typeof token === 'string' || typeof token === 'number' ? String(token) : '';
}

/**
 * One method per service operation (the sign-in requests, sent before any session exists, are in
 * `SignInRequests.ts`), plus copies of the session records that give the tokens and ids requests carry.
 */
export class ServiceState extends ChangeNotifier {
  pasajero?: AppJson<PasajeroSession>;
  grupo?: AppJson<GrupoSession>;
  usuario?: AppJson<UsuarioSession>;

  /** Keeps the copies in step with `estado`; creates the holder the first time. */
  static onProxyStateUpdate(estado: EstadoGlobal, previous?: ServiceState): ServiceState {
    const state = previous ?? new ServiceState();
    if (estado.pasajero) void state.updatePasajero(estado.pasajero);
    if (estado.grupo) void state.updateGrupo(estado.grupo);
    if (estado.usuario) void state.updateUser(estado.usuario);
    // A record cleared in EstadoGlobal must not keep lending its token to the next session.
    if (!estado.pasajero) state.pasajero = undefined;
    if (!estado.grupo) state.grupo = undefined;
    if (!estado.usuario) state.usuario = undefined;
    return state;
  }

  updatePasajero(record: AppJson<PasajeroSession>): Promise<void> {
    this.pasajero = record;
    return this.afterRecordChange();
  }

  updateGrupo(record: AppJson<GrupoSession>): Promise<void> {
    this.grupo = record;
    return this.afterRecordChange();
  }

  updateUser(record: AppJson<UsuarioSession>): Promise<void> {
    this.usuario = record;
    return this.afterRecordChange();
  }

  private async afterRecordChange(): Promise<void> {
    // On demand, so that the service holder does not by itself carry the push adapter into the first bundle.
    const { getPushToken } = await import('../platform/push');
    const token = await getPushToken();
    if (token) void this.updateFirebaseToken(token);
    this.notifyListeners();
  }

  // Token marks of the message table, and the steps every operation shares.

  /** P, G, U: the record's token, or undefined when the record is absent (the message is not sent). */
  protected tokenP(): string | undefined {
    return this.pasajero ? tokenOf(this.pasajero) : undefined;
  }

  protected tokenG(): string | undefined {
    return this.grupo ? tokenOf(this.grupo) : undefined;
  }

  protected tokenU(): string | undefined {
    return this.usuario ? tokenOf(this.usuario) : undefined;
  }

  /** P→G: the group's token when a group record is present, else the passenger's ("" without one). */
  protected tokenPthenG(): string {
    return this.grupo ? tokenOf(this.grupo) : tokenOf(this.pasajero);
  }

  /** P/G: the first non-empty token of passenger then group, else "". */
  protected tokenPorG(): string {
    return tokenOf(this.pasajero) || tokenOf(this.grupo) || '';
  }

  /** P|G: the passenger's token when that record exists, else the group's; undefined when neither gives one. */
  protected tokenPelseG(): string | undefined {
    if (this.pasajero) return tokenOf(this.pasajero);
    const group = tokenOf(this.grupo);
    return group ? group : undefined;
  }

  /** Sends one JSON operation and runs the session check on its answer. */
  protected async send(params: ParamMap): Promise<AppJson> {
    return checkSession(await new AppRestService(params).execute());
  }

  /** Registers this device's push token for the signed-in passenger or group; its answer is ignored. */
  async updateFirebaseToken(firebaseToken: string): Promise<Reply> {
    const token = this.tokenPelseG();
    if (token === undefined) return notSentAnswer();
    return new AppRestService({ service: 'updateFirebaseToken', token, firebase_token: firebaseToken }).execute();
  }

  /** Used by the passenger's settings and by the notification list, so it stays here. */
  async getNotifications(): Promise<ReplyOf<'getNotifications'>> {
    return this.send({ service: 'getNotifications', token: this.tokenPthenG() });
  }

  // Each operation picks its token by the row's mark, builds the body in the row's key order and
  // runs the session check on the answer.

  /** Sends `build(token)` when the token source exists; otherwise answers without sending. */
  protected async withToken(token: string | undefined, build: (token: string) => ParamMap): Promise<AppJson> {
    if (token === undefined) return Promise.resolve(notSentAnswer());
    return this.send(build(token));
  }

  /** Sends only when every id the row needs as a number is a whole number. */
  protected async withIds(ids: Record<string, unknown>, send: (ids: Record<string, number>) => Promise<AppJson>): Promise<AppJson> {
    const parsed: Record<string, number> = {};
    for (const [key, value] of Object.entries(ids)) {
      const id = parseIntValue(value);
      if (id === undefined) return Promise.resolve(invalidIdAnswer(key));
      parsed[key] = id;
    }
    return send(parsed);
  }

  protected pasajeroInt(key: keyof PasajeroSession & PathOf<PasajeroSession>): number {
    return this.pasajero?.getInt(key, 0) ?? 0;
  }

  protected grupoInt(key: keyof GrupoSession & PathOf<GrupoSession>): number {
    return this.grupo?.getInt(key, 0) ?? 0;
  }

  // Sign-in choices and self-registration.

  async getGruposCoordinador(): Promise<ReplyOf<'getGruposCoordinador'>> {
    return this.withToken(this.tokenU(), (token) => ({ service: 'getGruposCoordinador', token }));
  }

  async inscripcion(contrato: string, dni: string): Promise<ReplyOf<'inscripcion'>> {
    return this.send({ service: 'inscripcion', contrato, dni });
  }

  async inscripcionStore(datos: InscripcionDatos): Promise<ReplyOf<'inscripcionStore'>> {
    const { nombre, apellido, cel, mail, documento, gru_id } = datos;
    return this.send({ nombre, apellido, cel, mail, documento, gru_id, service: 'inscripcionStore' });
  }

  /** `cnttpId`: the chosen plan's "cnttp_id" exactly as received. */
  async inscripcionSelectPlan(pasajeroId: string, cnttpId: JsonValue): Promise<Reply> {
    return this.send({ pasajero_id: pasajeroId, conttp_id: cnttpId, service: 'inscripcionSelectPlan' });
  }

  // The passenger home and profile.

  async getBotones(): Promise<ReplyOf<'getBotones'>> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'getBotones', token }));
  }

  /** `record`: the passenger record as the profile holds it; `newPassword` only while one is being set. */
  async setRutalia(record: AppJson<PasajeroSession> | PasajeroSession, newPassword?: string): Promise<ReplyOf<'setRutalia'>> {
    const datos: PasajeroSession & { new_password?: string } = newPassword === undefined ? {} : { new_password: newPassword };
    Object.assign(datos, recordMap(record));
    if (newPassword !== undefined) datos.new_password = newPassword;
    return this.withToken(this.tokenP(), (token) => ({ service: 'setRutalia', token, datos }));
  }

  // Instalments, checkout, SIRO, transfer, plans and refinancing.

  async getServiciosGrupo(): Promise<ReplyOf<'getServiciosGrupo'>> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'getServiciosGrupo', token }));
  }

  async initPago(gpcId: IdValue): Promise<ReplyOf<'initPago'>> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'initPago', token, gpc_id: String(gpcId) }));
  }

  async checkPago(gpcId: IdValue, url: string): Promise<ReplyOf<'checkPago'>> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'checkPago', token, gpc_id: String(gpcId), url }));
  }

  async getlinkPagoSIRO(gpcId: IdValue): Promise<ReplyOf<'getlinkPagoSIRO'>> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'getlinkPagoSIRO', token, cuota_id: String(gpcId) }));
  }

  async getCodigokPagoSIRO(gpcId: IdValue): Promise<ReplyOf<'getCodigokPagoSIRO'>> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'getCodigokPagoSIRO', token, cuota_id: String(gpcId) }));
  }

  /** `comprobante`: the receipt's "valor" (Base64 of the file). */
  async guardarComprobantePagoTransferencia(gpcId: IdValue, cuentaTipo: string, cuentaId: IdValue, comprobante: string): Promise<Reply> {
    return this.withToken(this.tokenP(), (token) => ({
      service: 'guardarComprobantePagoTransferencia',
      token,
      gpc_id: String(gpcId),
      cuenta_tipo: cuentaTipo,
      cuenta_id: String(cuentaId),
      comprobante,
    }));
  }

  async getPlanesDePago(): Promise<ReplyOf<'getPlanesDePago'>> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'getPlanesDePago', token }));
  }

  async seleccionarPlanDePago(cnttpId: IdValue): Promise<Reply> {
    return this.withIds({ cnttp_id: cnttpId }, ({ cnttp_id }) =>
      this.withToken(this.tokenP(), (token) => ({ service: 'seleccionarPlanDePago', token, cnttp_id })),
    );
  }

  async getRefinanciacion(): Promise<ReplyOf<'getRefinanciacion'>> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'getRefinanciacion', token }));
  }

  async solicitarRefinanciacion(): Promise<Reply> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'solicitarRefinanciacion', token }));
  }

  // The forms.

  async getDataForm(conpId: IdValue): Promise<ReplyOf<'getDataForm'>> {
    return this.withIds({ conp_id: conpId }, ({ conp_id }) =>
      this.withToken(this.tokenP(), (token) => ({ service: 'getDataForm', token, conp_id })),
    );
  }

  /** `datos`: the form's whole field list as received, with the edited values. */
  async setDataForm(datos: JsonValue[], conpId: IdValue): Promise<Reply> {
    return this.withIds({ conp_id: conpId }, ({ conp_id }) =>
      this.withToken(this.tokenP(), (token) => ({
        service: 'setDataForm',
        token,
        datos,
        grupo_id: this.pasajeroInt('grupo_id'),
        conp_id,
        pas_id: intOrNull(this.pasajero?.getDynamic('pas_id')),
      })),
    );
  }

  // The roster, passenger data and their printable forms, itinerary and tracking.

  async getDataFormHtml(conpId: IdValue, pasId: IdValue): Promise<ReplyOf<'getDataFormHtml'>> {
    return this.withIds({ conp_id: conpId, pas_id: pasId }, ({ conp_id, pas_id }) =>
      this.send({ service: 'getDataFormHtml', token: this.tokenPorG(), conp_id, pas_id }),
    );
  }

  async GetDatosPasajeroCoord(pasId: IdValue): Promise<ReplyOf<'GetDatosPasajeroCoord'>> {
    return this.withIds({ pas_id: pasId }, ({ pas_id }) =>
      this.withToken(this.tokenG(), (token) => ({ service: 'GetDatosPasajeroCoord', token, pas_id })),
    );
  }

  async getPasajeroByGrupo(): Promise<ReplyOf<'getPasajeroByGrupo'>> {
    return this.withToken(this.tokenG(), (token) => ({ service: 'getPasajeroByGrupo', version: '2', token }));
  }

  async updateqrPasajero(pasId: IdValue, pasQr: string): Promise<Reply> {
    return this.withIds({ pas_id: pasId }, ({ pas_id }) =>
      this.withToken(this.tokenG(), (token) => ({ service: 'updateqrPasajero', token, pas_id, pas_qr: pasQr })),
    );
  }

  async updateHabitacion(nro: string, hotelId: IdValue, pasId: IdValue): Promise<Reply> {
    return this.withToken(this.tokenG(), (token) => ({
      service: 'updateHabitacion',
      token,
      nro,
      hotel_id: String(hotelId),
      pas_id: String(pasId),
    }));
  }

  async getItenerario(): Promise<ReplyOf<'getItenerario'>> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'getItenerario', token, grupo_id: this.pasajeroInt('grupo_id') }));
  }

  async getItenerarioGrupo(): Promise<ReplyOf<'getItenerarioGrupo'>> {
    return this.withToken(this.tokenG(), (token) => ({ service: 'getItenerarioGrupo', token, grupo_id: this.grupoInt('grupo_id') }));
  }

  /** `campos`: the new point's form fields, field name to value ("Nombre", "Descripcion", "Fecha"). */
  async addItitnerarioGrupo(campos: Record<string, JsonValue>): Promise<Reply> {
    return this.withToken(this.tokenG(), (token) => {
      const body: ParamMap = {};
      for (const [key, value] of Object.entries(campos)) {
        if (key !== 'token' && key !== 'service') body[key] = value;
      }
      body.token = token;
      body.service = 'addItitnerarioGrupo';
      return body;
    });
  }

  async getItenerarioGrupoToTrack(): Promise<ReplyOf<'getItenerarioGrupoToTrack'>> {
    return this.withToken(this.tokenG(), (token) => ({
      service: 'getItenerarioGrupoToTrack',
      token,
      grupo_id: this.grupoInt('grupo_id'),
    }));
  }

  /** `place`: a tracking place, or `trackingPointReference` of a group tracking point. */
  async trackingPasajeroList(place: PointReference | AppJson): Promise<ReplyOf<'trackingPasajeroList'>> {
    const { agi_id, agit_id } = pointIds(place);
    return this.withToken(this.tokenG(), (token) => ({ service: 'trackingPasajeroList', token, agi_id, agit_id }));
  }

  async trackingPasajero(place: PointReference | AppJson, pasQr: string): Promise<ReplyOf<'trackingPasajero'>> {
    const { agi_id, agit_id } = pointIds(place);
    return this.withToken(this.tokenG(), (token) => ({ service: 'trackingPasajero', token, agi_id, agit_id, pas_qr: pasQr }));
  }

  /** `place` and `coord`: the two filters, "" when not chosen. */
  async getItenerarioGeneral(place: string, coord: string): Promise<ReplyOf<'getItenerarioGeneral'>> {
    return this.withToken(this.tokenG(), (token) => ({ service: 'getItenerarioGeneral', token, place, coord }));
  }

  /** `agId`: the chosen group summary's "id". */
  async getItenerarioGeneralTracking(agId: IdValue): Promise<ReplyOf<'getItenerarioGeneralTracking'>> {
    return this.withToken(this.tokenG(), (token) => ({ service: 'getItenerarioGeneralTracking', token, ag_id: String(agId) }));
  }

  // The albums, their pages and the upload.

  async getRecuerdos(): Promise<ReplyOf<'getRecuerdos'>> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'getRecuerdos', token, grupo_id: this.pasajeroInt('grupo_id') }));
  }

  async getRecuerdosGrupo(): Promise<ReplyOf<'getRecuerdosGrupo'>> {
    // The album list of a group is keyed by the travelling group's "ag_id".
    return this.withToken(this.tokenG(), (token) => ({ service: 'getRecuerdosGrupo', token, grupo_id: this.grupoInt('ag_id') }));
  }

  /** `lastId`: the previous page's "data.last_id"; absent for the first page. */
  async getFotosRecuerdo(itinerarioId: IdValue, lastId?: JsonValue): Promise<ReplyOf<'getFotosRecuerdo'>> {
    return this.withIds({ itenerario_id: itinerarioId }, ({ itenerario_id }) =>
      this.send({ service: 'getFotosRecuerdo', token: this.tokenPthenG(), itenerario_id, last_id: lastId ?? null }),
    );
  }

  /** Sends one picked file to an album in byte ranges; `onProgress` gets the share of this file sent. */
  async uploadImageItinerario(
    filePath: string,
    itinerarioId: IdValue,
    extension: string,
    nombre: string,
    onProgress?: UploadProgress,
  ): Promise<Reply> {
    const id = parseIntValue(itinerarioId);
    if (id === undefined) return invalidIdAnswer('itinerario_id');
    // A group signed in without a coordinator still uploads, under the group's own session.
    const token = this.tokenU() ?? (this.grupo ? tokenOf(this.grupo) : undefined);
    if (token === undefined) return notSentAnswer();
    const fields = { service: 'uploadImageItinerario', token, itinerario_id: String(id), extension, nombre };
    return checkSession(await AppRestService.chunkUpload(filePath, fields, onProgress, { fileName: nombre }));
  }

  // Sending notifications.

  /** `grupos`: the chosen groups' "ag_id" values, in selection order. */
  async addNotification(titulo: string, notificacion: string, grupos: JsonValue[]): Promise<Reply> {
    return this.withToken(this.tokenG(), (token) => ({
      service: 'addNotification',
      token,
      not_titulo: titulo,
      not_notificacion: notificacion,
      grupos,
    }));
  }
}

export { checkSession };
