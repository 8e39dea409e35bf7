/*
 * Registers the shared screen journeys for the 130 % zoom size.
 */
import { zoomJourneys } from './zoomJourneys';

zoomJourneys('130 %');
