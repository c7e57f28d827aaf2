/*
 * Gathers the three place lookups into one array of script definitions.
 */
import { getCities, getCountries, getStates } from './scripts.js';

export const placeScripts = [getCountries, getStates, getCities];
