import type { Operations } from '../api';
import { formOperations } from './forms';
import { groupOperations } from './group';
import { memoryOperations, notificationOperations } from './memories';
import { passengerOperations } from './passenger';
import { paymentOperations } from './payments';
import { signinOperations } from './signin';

/**
 * Every JSON operation of the app's protocol, by its "service" name. The
 * chunked media upload ("uploadImageItinerario") has its own route.
 */
export const OPERATIONS: Operations = Object.freeze({
  ...signinOperations,
  ...passengerOperations,
  ...paymentOperations,
  ...formOperations,
  ...groupOperations,
  ...memoryOperations,
  ...notificationOperations,
});
