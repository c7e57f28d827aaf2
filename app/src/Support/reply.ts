// A reply and what it says: its body as JSON, values in their text form, and the success test each
// script is checked with. Nothing here sends a request, so any layer may read a reply.

export interface Reply {
  readonly status: number;
  readonly body: string;
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

// The reply body as JSON, or undefined when it is not JSON.
export function jsonOf(reply: Reply): JsonValue | undefined {
  try {
    return JSON.parse(reply.body) as JsonValue;
  } catch {
    return undefined;
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Values read from a reply are taken as text, so a number and a string alike: a string unchanged, a
// number in decimal, true/false, and a JSON null or a missing value as "null".
export function textForm(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// The success tests; each script is checked with the one its screen names.

// Status 200 and exactly the body "ok".
export function isPlainOk(reply: Reply): boolean {
  return reply.status === 200 && reply.body === 'ok';
}

// Status 200 and a JSON object whose "status" is "ok".
export function isStatusOk(reply: Reply): boolean {
  const json = jsonOf(reply);
  return reply.status === 200 && isJsonObject(json) && textForm(json.status) === 'ok';
}

// Status 200 and a JSON array.
export function isJsonArray(reply: Reply): boolean {
  return reply.status === 200 && Array.isArray(jsonOf(reply));
}

// Status 200 and a "res" that is the number 0 (the text "0" does not count).
export function isResZero(reply: Reply): boolean {
  const json = jsonOf(reply);
  return reply.status === 200 && isJsonObject(json) && json.res === 0;
}

// Status 200, whatever the body.
export function isHttp200(reply: Reply): boolean {
  return reply.status === 200;
}

// A JSON object with at least one key, whatever the status.
export function isNonEmptyObject(reply: Reply): boolean {
  const json = jsonOf(reply);
  return isJsonObject(json) && Object.keys(json).length > 0;
}
