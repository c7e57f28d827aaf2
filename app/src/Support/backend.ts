import type { ScriptFields, ScriptName, ScriptsOf } from '@velmora/contract/scripts';

import { charsetOf, decodeBody } from './charset';
import { baseUrl } from './baseUrl';
import { debugLog, logFailure } from './debugLog';
import type { JsonValue, Reply } from './reply';
import { readSessionToken } from './sessionToken';

// The only code that talks HTTP. A request goes to baseUrl followed directly by the script name, its
// fields form-encoded in UTF-8 in the order they are written, with the session token as a bearer
// header whenever one is stored. Fields and headers never reach the debug log. What a reply says is read
// by ./reply, re-exported here so that a screen imports one module for its requests; code that sends
// nothing (the records in Model/, the list hooks) imports ./reply itself.

export * from './reply';

export type FieldValue = string | null | undefined;
// Field names are never integer-like, so the object keeps the order the fields are written in.
export type Fields = Readonly<Record<string, FieldValue>>;
// The fields of a request to `S` as the contract shared with the server lists them: a missing or misspelt
// one fails to compile.
export type RequestFields<S extends ScriptName> = ScriptFields<S, FieldValue>;
// A script that takes no fields may be called without them.
type FieldsArgument<S extends ScriptName> =
  ScriptFields<S, FieldValue> extends Record<string, never> ? [fields?: RequestFields<S>] : [fields: RequestFields<S>];

// The connection was lost or never made (the socket error).
export class NoConnectionError extends Error {
  constructor() {
    super('No connection to the server');
    this.name = 'NoConnectionError';
  }
}

export class RequestTimeoutError extends Error {
  constructor(script: string) {
    super(`${script} did not answer in time`);
    this.name = 'RequestTimeoutError';
  }
}

export const requestTimeoutMs = 30_000;

// application/x-www-form-urlencoded as browsers write it: space as "+", and !'()~ escaped too.
function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

// An absent value travels as the text "null".
function formEncode(fields: Fields): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value ?? 'null')}`)
    .join('&');
}

async function sessionHeader(): Promise<Record<string, string>> {
  const token = await readSessionToken().catch((error: unknown) => {
    logFailure('reading the session token')(error);
    return undefined;
  });
  return token ? { Authorization: `Bearer ${token}` } : {};
}

interface Outgoing {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  // What the debug log calls the request: a script or an identity path, never the address with fields.
  readonly name: string;
  readonly contentType?: string;
  readonly body?: string;
}

async function exchange({ method, url, name, contentType, body }: Outgoing): Promise<Reply> {
  const headers = await sessionHeader();
  if (contentType !== undefined) headers['Content-Type'] = contentType;

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, requestTimeoutMs);
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = decodeBody(bytes, charsetOf(response.headers.get('content-type')));
    debugLog(method, name, response.status);
    return { status: response.status, body: text };
  } catch (error) {
    if (timedOut) {
      debugLog(method, name, 'timed out');
      throw new RequestTimeoutError(name);
    }
    if (error instanceof TypeError) {
      debugLog(method, name, 'no connection');
      throw new NoConnectionError();
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function send(method: 'GET' | 'POST', script: string, fields: Fields): Promise<Reply> {
  const form = formEncode(fields);
  if (method === 'GET') {
    return exchange({ method, name: script, url: form === '' ? baseUrl + script : `${baseUrl}${script}?${form}` });
  }
  const contentType = 'application/x-www-form-urlencoded; charset=utf-8';
  return exchange({ method, name: script, url: baseUrl + script, contentType, body: form });
}

export function post<S extends ScriptsOf<'POST'>>(script: S, ...[fields]: FieldsArgument<S>): Promise<Reply> {
  return send('POST', script, fields ?? {});
}

export function get<S extends ScriptsOf<'GET'>>(script: S, ...[query]: FieldsArgument<S>): Promise<Reply> {
  return send('GET', script, query ?? {});
}

// The identity service sits beside the script directory: "/identity/" next to "/velapi/".
export const identityUrl: string = baseUrl.replace(/[^/]+\/$/, 'identity/');

// A request to the identity service, JSON in and out: a GET, or a POST of `body`. The path follows
// "/identity/" (e.g. "phone/start"); query values are the caller's to encode.
export function identityRequest(path: string, body?: JsonValue): Promise<Reply> {
  const name = `identity/${path.split('?')[0] ?? path}`;
  if (body === undefined) return exchange({ method: 'GET', name, url: identityUrl + path });
  const contentType = 'application/json; charset=utf-8';
  return exchange({ method: 'POST', name, url: identityUrl + path, contentType, body: JSON.stringify(body) });
}
