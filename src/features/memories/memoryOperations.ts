import type { JsonValue } from '@/core/AppJson';
import { AppRestService } from '@/core/AppRestService';
import type { UploadProgress } from '@/core/chunkUpload';
import { installOperations, notSentAnswer, invalidIdAnswer, parseIntValue, tokenOf, checkSession, type IdValue } from '@/core/ServiceState';
import type { Reply, ReplyOf } from '@/core/records';

// The service operations of the albums, their pages and the upload: they load with these screens, not before the first one.
declare module '../../core/ServiceState' {
  interface ServiceState {
    getRecuerdos(): Promise<ReplyOf<'getRecuerdos'>>;
    getRecuerdosGrupo(): Promise<ReplyOf<'getRecuerdosGrupo'>>;
    /** `lastId`: the previous page's "data.last_id"; absent for the first page. */
    getFotosRecuerdo(itinerarioId: IdValue, lastId?: JsonValue): Promise<ReplyOf<'getFotosRecuerdo'>>;
    /** Sends one picked file to an album in byte ranges; `onProgress` gets the share of this file sent. */
    uploadImageItinerario(
      filePath: string,
      itinerarioId: IdValue,
      extension: string,
      nombre: string,
      onProgress?: UploadProgress,
    ): Promise<Reply>;
  }
}

installOperations({
  async getRecuerdos(): Promise<ReplyOf<'getRecuerdos'>> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'getRecuerdos', token, grupo_id: this.pasajeroInt('grupo_id') }));
  },
  async getRecuerdosGrupo(): Promise<ReplyOf<'getRecuerdosGrupo'>> {
    // The album list of a group is keyed by the travelling group's "ag_id".
    return this.withToken(this.tokenG(), (token) => ({ service: 'getRecuerdosGrupo', token, grupo_id: this.grupoInt('ag_id') }));
  },
  async getFotosRecuerdo(itinerarioId: IdValue, lastId?: JsonValue): Promise<ReplyOf<'getFotosRecuerdo'>> {
    return this.withIds({ itenerario_id: itinerarioId }, ({ itenerario_id }) =>
      this.send({ service: 'getFotosRecuerdo', token: this.tokenPthenG(), itenerario_id, last_id: lastId ?? null }),
    );
  },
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
  },
});
