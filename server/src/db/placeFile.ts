import fs from 'node:fs';

// The place catalogue as stored with the server (places/catalogue.json, written by scripts/placeCatalogue.ts).
// States are in ISO-code order with their city names in code-point order, each name once.
export interface StoredCatalogue {
  countries: { iso2: string; name: string }[];
  states: { countryIso2: string; isoCode: string; name: string; cities: string[] }[];
}

// Beside the package's src/ (or a compiled copy of it), so both find it.
export const CATALOGUE_FILE = new URL('../../places/catalogue.json', import.meta.url);

export function readStoredCatalogue(): StoredCatalogue {
  return JSON.parse(fs.readFileSync(CATALOGUE_FILE, 'utf8')) as StoredCatalogue;
}
