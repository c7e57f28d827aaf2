import { isJsonObject, jsonOf, textForm, type JsonObject, type JsonValue, type Reply } from '../Support/reply';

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

// The request helper's call to the identity service: a GET, or a POST of `body` as JSON. The identity
// layers are handed it when the device's services are built, so none of them imports the request
// helper (which reads the session token through the platform registry).
export type IdentityRequest = (path: string, body?: JsonValue) => Promise<Reply>;

// Gives the JSON object of a 200, or throws the service's error. A lost connection throws as every
// request does.
export type IdentityCall = (path: string, body?: JsonValue) => Promise<JsonObject>;

export function identityCaller(request: IdentityRequest): IdentityCall {
  return async (path, body) => {
    const reply = await request(path, body);
    const json = jsonOf(reply);
    if (reply.status === 200 && isJsonObject(json)) return json;
    if (isJsonObject(json)) throw new IdentityError(textForm(json.error), textForm(json.message));
    throw new IdentityError('unavailable', `The identity service answered ${reply.status}.`);
  };
}
