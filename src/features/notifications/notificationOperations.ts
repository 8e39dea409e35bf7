import type { JsonValue } from '@/core/AppJson';
import { installOperations } from '@/core/ServiceState';
import type { Reply } from '@/core/records';

// The service operations of sending notifications: they load with these screens, not before the first one.
declare module '../../core/ServiceState' {
  interface ServiceState {
    /** `grupos`: the chosen groups' "ag_id" values, in selection order. */
    addNotification(titulo: string, notificacion: string, grupos: JsonValue[]): Promise<Reply>;
  }
}

installOperations({
  async addNotification(titulo: string, notificacion: string, grupos: JsonValue[]): Promise<Reply> {
    return this.withToken(this.tokenG(), (token) => ({
      service: 'addNotification',
      token,
      not_titulo: titulo,
      not_notificacion: notificacion,
      grupos,
    }));
  },
});
