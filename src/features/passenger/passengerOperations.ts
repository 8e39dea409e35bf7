import type { AppJson, JsonObject } from '@/core/AppJson';
import { installOperations, recordMap } from '@/core/ServiceState';
import type { ReplyOf } from '@/core/records';

// The service operations of the passenger home and profile: they load with these screens, not before the first one.
declare module '../../core/ServiceState' {
  interface ServiceState {
    getBotones(): Promise<ReplyOf<'getBotones'>>;
    /** `record`: the passenger record as the profile holds it; `newPassword` only while one is being set. */
    setRutalia(record: AppJson | JsonObject, newPassword?: string): Promise<ReplyOf<'setRutalia'>>;
  }
}

installOperations({
  async getBotones(): Promise<ReplyOf<'getBotones'>> {
    return this.withToken(this.tokenP(), (token) => ({ service: 'getBotones', token }));
  },
  async setRutalia(record: AppJson | JsonObject, newPassword?: string): Promise<ReplyOf<'setRutalia'>> {
    const datos: JsonObject = newPassword === undefined ? {} : { new_password: newPassword };
    Object.assign(datos, recordMap(record));
    if (newPassword !== undefined) datos.new_password = newPassword;
    return this.withToken(this.tokenP(), (token) => ({ service: 'setRutalia', token, datos }));
  },
});
