/*
 * Runs the shared zoom journeys against the 320×640 screen size.
 */
import { zoomJourneys } from './zoomJourneys';

zoomJourneys('320×640');
