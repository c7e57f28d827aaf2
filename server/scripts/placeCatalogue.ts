// Writes places/catalogue.json from the country-state-city package (a development dependency): countries,
// their states and the city names of each state. The server imports the stored file in a migration and never
// loads the package. Run after changing the package's version: `npm run places -w server`.
import fs from 'node:fs';
import { City, Country, State } from 'country-state-city';
import { byCodePoint, CATALOGUE_FILE, type PlaceCatalogue } from '../src/db/places.js';

function catalogue(): PlaceCatalogue {
  const cities = new Map<string, Set<string>>();
  for (const city of City.getAllCities()) {
    const key = `${city.countryCode}|${city.stateCode}`;
    const names = cities.get(key) ?? new Set<string>();
    names.add(city.name);
    cities.set(key, names);
  }
  const states = State.getAllStates()
    .map((state) => ({ countryIso2: state.countryCode, isoCode: state.isoCode, name: state.name }))
    .sort((a, b) => byCodePoint(a.countryIso2, b.countryIso2) || byCodePoint(a.isoCode, b.isoCode));
  return {
    countries: Country.getAllCountries()
      .map((country) => ({ iso2: country.isoCode, name: country.name }))
      .sort((a, b) => byCodePoint(a.iso2, b.iso2)),
    states: states.map((state) => ({
      ...state,
      cities: [...(cities.get(`${state.countryIso2}|${state.isoCode}`) ?? [])].sort(byCodePoint),
    })),
  };
}

// One country or state a line, so that a new version of the package shows as a readable change.
function render(stored: PlaceCatalogue): string {
  const lines = (rows: unknown[]) => rows.map((row) => `    ${JSON.stringify(row)}`).join(',\n');
  return `{\n  "countries": [\n${lines(stored.countries)}\n  ],\n  "states": [\n${lines(stored.states)}\n  ]\n}\n`;
}

export function generatedCatalogue(): string {
  return render(catalogue());
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  fs.writeFileSync(CATALOGUE_FILE, generatedCatalogue());
  process.stdout.write(`wrote ${CATALOGUE_FILE.pathname}\n`);
}
