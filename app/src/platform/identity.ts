import { identityRequest, isJsonObject, jsonOf, textForm, type JsonObject, type JsonValue } from '../Support/backend';

// An answer of the identity service that is not a success: its code and its sentence for people.
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'IdentityError';
  }
}

// Calls the identity service and gives the JSON object of a 200, or throws its error. A lost
// connection throws as every request does.
export async function callIdentity(path: string, body?: JsonValue): Promise<JsonObject> {
  const reply = await identityRequest(path, body);
  const json = jsonOf(reply);
  if (reply.status === 200 && isJsonObject(json)) return json;
  if (isJsonObject(json)) throw new IdentityError(textForm(json.error), textForm(json.message));
  throw new IdentityError('unavailable', `The identity service answered ${reply.status}.`);
}
