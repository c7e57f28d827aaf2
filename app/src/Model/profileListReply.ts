import type { ScriptsOf } from '@velmora/contract/scripts';

import { jsonOf, post, type JsonValue, type Reply, type RequestFields } from '../Support/backend';

// A list reply whose body does not read as the screen needs it.
export class ListReplyError extends Error {
  constructor(script: string, reason: string) {
    super(`${script}: ${reason}`);
    this.name = 'ListReplyError';
  }
}

// The decoded body; throws when it is not JSON.
export function decodedBody(script: string, reply: Reply): JsonValue {
  const json = jsonOf(reply);
  if (json === undefined) throw new ListReplyError(script, 'the reply is not JSON');
  return json;
}

// The rows of a decoded list reply; throws when it is not an array.
export function rowsOf(script: string, json: JsonValue): JsonValue[] {
  if (!Array.isArray(json)) throw new ListReplyError(script, 'the reply is not an array');
  return json;
}

// Posts a script that answers a list of profile rows and gives the rows: undefined for a status
// other than 200; throws when the body is not JSON, or (after `onDecoded` has run, for the screens
// that empty their list once a reply has been decoded) when it is not an array.
export async function fetchProfileRows<S extends ScriptsOf<'POST'>>(
  script: S,
  fields: RequestFields<S>,
  onDecoded?: () => void,
): Promise<JsonValue[] | undefined> {
  const reply = await post(script, fields);
  if (reply.status !== 200) return undefined;
  const json = decodedBody(script, reply);
  onDecoded?.();
  return rowsOf(script, json);
}
