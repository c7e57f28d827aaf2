/*
 * Gathers the profile editor's scripts, one that reads and three that write, into one array.
 */
import { updateBioAndAbout } from './bio.js';
import { getUserImages } from './images.js';
import { updateCountryStateCity } from './place.js';
import { updatePhotos } from './updatePhotos.js';

export const profileScripts = [getUserImages, updateBioAndAbout, updatePhotos, updateCountryStateCity];
