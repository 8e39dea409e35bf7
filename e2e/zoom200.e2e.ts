/*
 * Registers the shared screen journeys for the 200 % zoom size.
 */
import { zoomJourneys } from './zoomJourneys';

zoomJourneys('200 %');
