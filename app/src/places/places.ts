import { get, isJsonObject, jsonOf, post, textForm, type JsonValue, type Reply } from '../Support/backend';

// The place catalogue as the registration, profile-completion and profile-editor screens read it:
// countries, the states of a country, the cities of a state.

// One country or state row: its id and name in text form, and whether the reply gave the id as a
// JSON string (only such an id can be matched against a name or a saved id).
export interface PlaceRow {
  readonly id: string;
  readonly name: string;
  readonly idIsText: boolean;
}

export class NotAnArrayError extends Error {
  constructor(script: string) {
    super(`${script} did not answer with a JSON array`);
    this.name = 'NotAnArrayError';
  }
}

// Why no row was preselected although one was wanted; the screens log it.
export class PlaceNotFoundError extends Error {
  constructor(what: string) {
    super(`${what} is not in the list`);
    this.name = 'PlaceNotFoundError';
  }
}

// The items of a list reply: undefined for a status other than 200 (the list stays as it was); a
// body that is not a JSON array fails the load.
function listItems(reply: Reply, script: string): JsonValue[] | undefined {
  if (reply.status !== 200) return undefined;
  const json = jsonOf(reply);
  if (!Array.isArray(json)) throw new NotAnArrayError(script);
  return json;
}

function rowOf(item: JsonValue, idKey: string, nameKey: string): PlaceRow {
  const object = isJsonObject(item) ? item : {};
  return { id: textForm(object[idKey]), name: textForm(object[nameKey]), idIsText: typeof object[idKey] === 'string' };
}

export async function requestCountries(): Promise<PlaceRow[] | undefined> {
  const items = listItems(await get('getCountries.php'), 'getCountries.php');
  return items?.map((item) => rowOf(item, 'country_id', 'country_name'));
}

export async function requestStates(countryId: string): Promise<PlaceRow[] | undefined> {
  const items = listItems(await post('getStates.php', { countryId }), 'getStates.php');
  return items?.map((item) => rowOf(item, 'state_id', 'state_name'));
}

// City rows are kept as they come: nothing reads their keys.
export async function requestCities(countryId: string, stateId: string): Promise<JsonValue[] | undefined> {
  return listItems(await post('getCities.php', { countryId, stateId }), 'getCities.php');
}

// The sign-up screens start on India: the first row named exactly "India", whose id must be text.
export function indiaId(rows: readonly PlaceRow[]): string {
  const india = rows.find((row) => row.name === 'India');
  if (india === undefined || !india.idIsText) throw new PlaceNotFoundError('India with a text id');
  return india.id;
}

// The profile editor starts on the saved place: none when nothing was saved ("0" or the empty text),
// else the first row whose id is the same text.
export function savedRowId(rows: readonly PlaceRow[], saved: string | undefined): string | undefined {
  if (saved === undefined || saved === '' || saved === '0') return undefined;
  const row = rows.find((candidate) => candidate.idIsText && candidate.id === saved);
  if (row === undefined) throw new PlaceNotFoundError(`The saved place ${saved}`);
  return row.id;
}
