/*
 * Tables of cases for the two functions that sort a push message by its words and name the person
 * whose settings apply.
 */
import { AppJson } from './AppJson';
import { isPaymentMessage, personOf } from './notificationSettings';

// 'Refinanciación' matches because accents are stripped before the word test; 'Pagoda' does not,
// because the pattern needs a word boundary right after "pago".
test.each([
  [{ title: 'Recordatorio', body: 'Tu cuota 3 vence el viernes' }, true],
  [{ title: 'Pago recibido', body: '' }, true],
  [{ title: 'Refinanciación', body: 'Tu pedido fue aprobado' }, true],
  [{ title: 'CUOTAS', body: undefined }, true],
  [{ title: 'Horario de salida', body: 'Nos encontramos a las 5:30' }, false],
  // Words that only contain a payment word are not one.
  [{ title: 'Pagoda', body: 'Visita al templo' }, false],
  [{}, false],
])('%j is a payment message: %s', (payload, expected) => {
  expect(isPaymentMessage(payload)).toBe(expected);
});

// The third row shows the order of preference: usuario 3 wins over grupo 9. In the second, the DNI
// stands in for the missing `pas_id`.
test.each([
  ['a passenger', { pasajero: { pas_id: 7, pas_dni: '30111222' } }, 'pasajero:7'],
  ['a passenger without an id', { pasajero: { pas_dni: '30111222' } }, 'pasajero:30111222'],
  ['a coordinator in a group', { usuario: { user_id: 3 }, grupo: { ag_id: 9 } }, 'usuario:3'],
  ['a group account', { grupo: { ag_id: 9 } }, 'grupo:9'],
  ['nobody', {}, undefined],
])('the settings of %s', (_case, records: Record<string, object>, expected) => {
  // Each wrapper takes the record type of the member it fills.
  const wrap = <R>(key: string) => (records[key] ? new AppJson<R>(records[key]) : undefined);
  expect(personOf({ pasajero: wrap('pasajero'), grupo: wrap('grupo'), usuario: wrap('usuario') })).toBe(expected);
});
