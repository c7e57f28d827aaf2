/*
 * Gathers the ad scripts into one array for registration elsewhere.
 */
import { getAds } from './getAds.js';

export const adScripts = [getAds];
