/*
 * Adds the group screens' requests to the shared service object. The module declaration gives
 * their types, and installOperations supplies the bodies when this module is first imported, so a
 * screen that calls one of them imports this module for that effect alone. Most bodies hand a
 * token and a function to withToken; the function receives the token and builds the request, whose
 * "service" field names the operation.
 */
import { AppJson, type JsonValue } from '@/core/AppJson';
import { type ParamMap } from '@/core/AppRestService';
import { installOperations, intOrNull, type IdValue, type PointReference } from '@/core/ServiceState';
import type { Reply, ReplyOf } from '@/core/records';

// The service operations of the roster, passenger data and their printable forms, itinerary and tracking: they load with these screens, not before the first one.
declare module '../../core/ServiceState' {
  // Merges with the ServiceState declared in core. It adds types only: an operation listed here
  // also needs its body in the installOperations call below, with the same name and parameters.
  interface ServiceState {
    getDataFormHtml(conpId: IdValue, pasId: IdValue): Promise<ReplyOf<'getDataFormHtml'>>;
    GetDatosPasajeroCoord(pasId: IdValue): Promise<ReplyOf<'GetDatosPasajeroCoord'>>;
    getPasajeroByGrupo(): Promise<ReplyOf<'getPasajeroByGrupo'>>;
    updateqrPasajero(pasId: IdValue, pasQr: string): Promise<Reply>;
    updateHabitacion(nro: string, hotelId: IdValue, pasId: IdValue): Promise<Reply>;
    getItenerario(): Promise<ReplyOf<'getItenerario'>>;
    getItenerarioGrupo(): Promise<ReplyOf<'getItenerarioGrupo'>>;
    /** `campos`: the new point's form fields, field name to value ("Nombre", "Descripcion", "Fecha"). */
    addItitnerarioGrupo(campos: Record<string, JsonValue>): Promise<Reply>;
    getItenerarioGrupoToTrack(): Promise<ReplyOf<'getItenerarioGrupoToTrack'>>;
    /** `place`: a tracking place, or `trackingPointReference` of a group tracking point. */
    trackingPasajeroList(place: PointReference | AppJson): Promise<ReplyOf<'trackingPasajeroList'>>;
    trackingPasajero(place: PointReference | AppJson, pasQr: string): Promise<ReplyOf<'trackingPasajero'>>;
    /** `place` and `coord`: the two filters, "" when not chosen. */
    getItenerarioGeneral(place: string, coord: string): Promise<ReplyOf<'getItenerarioGeneral'>>;
    /** `agId`: the chosen group summary's "id". */
    getItenerarioGeneralTracking(agId: IdValue): Promise<ReplyOf<'getItenerarioGeneralTracking'>>;
  }
}

/**
 * Brings both kinds of place to one shape: an AppJson is read by key, a PointReference by
 * property. Both ids then pass through intOrNull, so the result always has both keys, with null
 * for an id that gives no number.
 */
function pointIds(place: PointReference | AppJson): { agi_id: number | null; agit_id: number | null } {
  const ref = place instanceof AppJson ? { agi_id: place.getDynamic('agi_id'), agit_id: place.getDynamic('agit_id') } : place;
  return { agi_id: intOrNull(ref.agi_id), agit_id: intOrNull(ref.agit_id) };
}

// The bodies use the service as "this", so they are written as methods; an arrow function here
// would not receive it.
installOperations({
  async getDataFormHtml(conpId: IdValue, pasId: IdValue): Promise<ReplyOf<'getDataFormHtml'>> {
    // Unlike the other operations, this one takes tokenPorG and calls send itself, without
    // withToken. The ids in the request are the ones withIds hands to the callback, not the raw
    // arguments.
    return this.withIds({ conp_id: conpId, pas_id: pasId }, ({ conp_id, pas_id }) =>
      this.send({ service: 'getDataFormHtml', token: this.tokenPorG(), conp_id, pas_id }),
    );
  },
  async GetDatosPasajeroCoord(pasId: IdValue): Promise<ReplyOf<'GetDatosPasajeroCoord'>> {
    return this.withIds({ pas_id: pasId }, ({ pas_id }) =>
      this.withToken(this.tokenG(), (token) => ({ service: 'GetDatosPasajeroCoord', token, pas_id })),
    );
  },
  async getPasajeroByGrupo(): Promise<ReplyOf<'getPasajeroByGrupo'>> {
    return this.withToken(this.tokenG(), (token) => ({ service: 'getPasajeroByGrupo', version: '2', token }));
  },
  async updateqrPasajero(pasId: IdValue, pasQr: string): Promise<Reply> {
    // The two wrappers are nested: withIds gives the pas_id, then withToken gives the token, and
    // the inner function closes over both. The QR text is sent just as it was passed in.
    return this.withIds({ pas_id: pasId }, ({ pas_id }) =>
      this.withToken(this.tokenG(), (token) => ({ service: 'updateqrPasajero', token, pas_id, pas_qr: pasQr })),
    );
  },
  async updateHabitacion(nro: string, hotelId: IdValue, pasId: IdValue): Promise<Reply> {
    // Both ids are sent as text, without withIds: a hotelId of 7 goes out as "7".
    return this.withToken(this.tokenG(), (token) => ({
      service: 'updateHabitacion',
      token,
      nro,
      hotel_id: String(hotelId),
      pas_id: String(pasId),
    }));
  },
  async getItenerario(): Promise<ReplyOf<'getItenerario'>> {
    // The token and the group id both come from the passenger's side here (tokenP, pasajeroInt),
    // while getItenerarioGrupo takes both from the group's (tokenG, grupoInt). Keep each pair
    // together; ItinerarioActivity chooses between the two operations by user type.
    return this.withToken(this.tokenP(), (token) => ({ service: 'getItenerario', token, grupo_id: this.pasajeroInt('grupo_id') }));
  },
  async getItenerarioGrupo(): Promise<ReplyOf<'getItenerarioGrupo'>> {
    return this.withToken(this.tokenG(), (token) => ({ service: 'getItenerarioGrupo', token, grupo_id: this.grupoInt('grupo_id') }));
  },
  async addItitnerarioGrupo(campos: Record<string, JsonValue>): Promise<Reply> {
    return this.withToken(this.tokenG(), (token) => {
      const body: ParamMap = {};
      // Copies the form's fields into a new object, so "campos" is left unchanged. The names
      // "token" and "service" are reserved for the request itself: { Nombre: 'Hotel', service: 'x'
      // } becomes Nombre, the session's token and service "addItitnerarioGrupo".
      for (const [key, value] of Object.entries(campos)) {
        if (key !== 'token' && key !== 'service') body[key] = value;
      }
      body.token = token;
      body.service = 'addItitnerarioGrupo';
      return body;
    });
  },
  async getItenerarioGrupoToTrack(): Promise<ReplyOf<'getItenerarioGrupoToTrack'>> {
    return this.withToken(this.tokenG(), (token) => ({
      service: 'getItenerarioGrupoToTrack',
      token,
      grupo_id: this.grupoInt('grupo_id'),
    }));
  },
  async trackingPasajeroList(place: PointReference | AppJson): Promise<ReplyOf<'trackingPasajeroList'>> {
    // The same two ids identify the place here and in trackingPasajero, so a list and a scan for
    // one place refer to the same point.
    const { agi_id, agit_id } = pointIds(place);
    return this.withToken(this.tokenG(), (token) => ({ service: 'trackingPasajeroList', token, agi_id, agit_id }));
  },
  async trackingPasajero(place: PointReference | AppJson, pasQr: string): Promise<ReplyOf<'trackingPasajero'>> {
    const { agi_id, agit_id } = pointIds(place);
    return this.withToken(this.tokenG(), (token) => ({ service: 'trackingPasajero', token, agi_id, agit_id, pas_qr: pasQr }));
  },
  async getItenerarioGeneral(place: string, coord: string): Promise<ReplyOf<'getItenerarioGeneral'>> {
    // Both filters are sent even when they are "", so the request has the same keys in every case.
    return this.withToken(this.tokenG(), (token) => ({ service: 'getItenerarioGeneral', token, place, coord }));
  },
  async getItenerarioGeneralTracking(agId: IdValue): Promise<ReplyOf<'getItenerarioGeneralTracking'>> {
    return this.withToken(this.tokenG(), (token) => ({ service: 'getItenerarioGeneralTracking', token, ag_id: String(agId) }));
  },
});
