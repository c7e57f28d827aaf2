import type { ScriptField, ScriptMethod, ScriptName } from '@velmora/contract/scripts';
import type { FastifyRequest } from 'fastify';
import type { Db, UserRow } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { FormFields } from './form.js';
import { DEFAULT_RATE_LIMIT } from './rateLimits.js';
import type { RateLimit } from './rateLimits.js';
import { Refusal } from './refusals.js';
import type { RefusalForm, RefusalWord } from './refusals.js';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** What a handler answers: plain `ok`, a JSON value (always 200) or a refusal in the script's form. */
export type ScriptReply = { kind: 'ok' } | { kind: 'json'; value: Json } | { kind: 'refusal'; word: RefusalWord };

export const ok = (): ScriptReply => ({ kind: 'ok' });
export const json = (value: Json): ScriptReply => ({ kind: 'json', value });
export const refuse = (word: RefusalWord): ScriptReply => ({ kind: 'refusal', word });

export const DEFAULT_BODY_LIMIT = 64 * 1024;

interface BaseContext<Field extends string> {
  fields: FormFields<Field>;
  db: Db;
  settings: Settings;
  request: FastifyRequest;
}

export interface SessionContext<Field extends string> extends BaseContext<Field> {
  /** The session's person, as loaded when the request arrived. */
  user: UserRow;
  sessionId: number;
}

/** Name, method and fields come from the contract the app shares, so a misspelt one fails to compile. */
interface CommonDefinition<Name extends ScriptName, Field extends ScriptField<Name>> {
  name: Name;
  method: ScriptMethod<Name>;
  /** Every field the script reads (of those its request carries); readers accept only these names. */
  fields: readonly Field[];
  refusal: RefusalForm;
  bodyLimit?: number;
  rateLimit?: RateLimit;
}

interface PublicDefinition<Name extends ScriptName, Field extends ScriptField<Name>>
  extends CommonDefinition<Name, Field> {
  access: 'public';
  handler: (context: BaseContext<Field>) => Promise<ScriptReply>;
}

interface SessionDefinition<Name extends ScriptName, Field extends ScriptField<Name>>
  extends CommonDefinition<Name, Field> {
  access: 'session';
  /** The field naming the person, which must be the session's person. */
  personField: Field;
  /** Unfinished Google accounts (gender "0") are refused unless this is set. */
  allowUnfinished?: boolean;
  handler: (context: SessionContext<Field>) => Promise<ScriptReply>;
}

/** What the route hands a script. */
export interface ScriptInput {
  fields: ReadonlyMap<string, string>;
  auth: { user: UserRow; sessionId: number } | null;
  db: Db;
  settings: Settings;
  request: FastifyRequest;
}

/** A registered script, its field names erased. */
export interface Script {
  name: ScriptName;
  method: 'GET' | 'POST';
  access: 'public' | 'session';
  fields: readonly string[];
  personField: string | undefined;
  allowUnfinished: boolean;
  refusal: RefusalForm;
  bodyLimit: number;
  rateLimit: RateLimit;
  run: (input: ScriptInput) => Promise<ScriptReply>;
}

/**
 * The one way to declare a `/velapi/*.php` script. Session scripts get the session check of every script
 * (the named person must be the session's person; unfinished accounts are refused) before their handler runs.
 */
export function defineScript<const Name extends ScriptName, const Field extends ScriptField<Name>>(
  definition: PublicDefinition<Name, Field> | SessionDefinition<Name, Field>,
): Script {
  const common = {
    name: definition.name,
    method: definition.method,
    access: definition.access,
    fields: definition.fields,
    refusal: definition.refusal,
    bodyLimit: definition.bodyLimit ?? DEFAULT_BODY_LIMIT,
    rateLimit: definition.rateLimit ?? DEFAULT_RATE_LIMIT,
  };
  if (definition.access === 'public') {
    return {
      ...common,
      personField: undefined,
      allowUnfinished: true,
      run: ({ fields, db, settings, request }) =>
        definition.handler({ fields: new FormFields<Field>(fields), db, settings, request }),
    };
  }
  const { personField, handler } = definition;
  const allowUnfinished = definition.allowUnfinished ?? false;
  return {
    ...common,
    personField,
    allowUnfinished,
    run: async ({ fields, auth, db, settings, request }) => {
      // The guard in front of the route has already refused a request without a live session.
      if (auth === null) throw new Refusal('unauthorized');
      if (fields.get(personField) !== String(auth.user.id)) return refuse('forbidden');
      if (auth.user.gender === '0' && !allowUnfinished) return refuse('profile_incomplete');
      return handler({ fields: new FormFields<Field>(fields), db, settings, request, ...auth });
    },
  };
}
