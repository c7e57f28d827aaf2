/*
 * Turns script definitions into Fastify routes under `/velapi/`. A request passes the session
 * guard if the script wants one, has its query or form read into a map of fields, goes through
 * `script.run`, and leaves as plain text, JSON or a refusal in the script's own form. Wrong
 * methods and unclaimed paths are refused in a hook, before a body is read. All of it sits in one
 * Fastify scope, so its parser and headers stay off other routes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import type { Db } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { parseForm, queryBytes } from './form.js';
import { routeRateLimit } from './rateLimits.js';
import { Refusal, sendJson, sendPlain, sendRefusal } from './refusals.js';
import type { RefusalForm, RefusalWord } from './refusals.js';
import type { Script, ScriptReply } from './script.js';
import { authenticate, bearerToken } from './sessions.js';
import type { Auth } from './sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The live session of a session script, set by its guard before anything else runs. */
    auth: Auth | null;
  }
  interface FastifyContextConfig {
    refusal?: RefusalForm;
  }
}

const METHODS: HTTPMethods[] = ['DELETE', 'GET', 'HEAD', 'PATCH', 'POST', 'PUT', 'OPTIONS'];
const FORM_TYPE = 'application/x-www-form-urlencoded';
const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)"?/i;

/**
 * The result serves as both `onRequest` hook and handler: the hook replies first, so the body
 * stays unparsed, and Fastify still requires a handler.
 */
function refusingWith(form: RefusalForm, word: RefusalWord, allow?: string) {
  return async (_request: FastifyRequest, reply: FastifyReply) => {
    if (allow !== undefined) reply.header('allow', allow);
    return sendRefusal(reply, form, word);
  };
}

function sendScriptReply(reply: FastifyReply, form: RefusalForm, result: ScriptReply): FastifyReply {
  if (result.kind === 'ok') return sendPlain(reply, 200, 'ok');
  if (result.kind === 'json') return sendJson(reply, 200, result.value);
  return sendRefusal(reply, form, result.word);
}

/**
 * A GET script reads only its query string and a POST script only its body, so fields in a POST's
 * URL are ignored. A POST without a body gives an empty map.
 */
function requestFields(script: Script, request: FastifyRequest): ReadonlyMap<string, string> {
  if (script.method === 'GET') return parseForm(queryBytes(request.url));
  return request.body instanceof Map ? (request.body as Map<string, string>) : new Map();
}

function registerScript(scope: FastifyInstance, script: Script, db: Db, settings: Settings): void {
  const url = `/velapi/${script.name}`;
  const config = { refusal: script.refusal, rateLimit: routeRateLimit(script.rateLimit, settings.rateLimits) };
  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request.headers.authorization);
    const auth = token === undefined ? undefined : await authenticate(db, token, settings.now());
    // Returning the sent reply from an async hook stops the chain: later hooks and the handler do
    // not run.
    if (auth === undefined) return sendRefusal(reply, script.refusal, 'unauthorized');
    request.auth = auth;
  };

  scope.route({
    method: script.method,
    url,
    bodyLimit: script.bodyLimit,
    config,
    // Runs before the rate limiter's own hook, which keys on the session it finds.
    onRequest: script.access === 'session' ? [guard] : [],
    handler: async (request, reply) => {
      const fields = requestFields(script, request);
      const result = await script.run({ fields, auth: request.auth, db, settings, request });
      return sendScriptReply(reply, script.refusal, result);
    },
  });

  // A POST script refuses the six other methods; a GET script refuses five, as Fastify by default
  // answers HEAD from the GET route.
  const wrong = METHODS.filter((method) => method !== script.method && !(script.method === 'GET' && method === 'HEAD'));
  const refuseMethod = refusingWith(script.refusal, 'method_not_allowed', script.method);
  scope.route({
    method: wrong,
    url,
    config: { refusal: script.refusal },
    onRequest: refuseMethod,
    handler: refuseMethod,
  });
}

function parseFormBody(
  request: FastifyRequest,
  body: Buffer | string,
  done: (err: Error | null, body?: unknown) => void,
) {
  // `; charset="UTF-8"` yields `utf-8` and passes, as does a header without a charset;
  // `charset=latin1` is refused, and so is an empty `charset=`.
  const charset = CHARSET.exec(request.headers['content-type'] ?? '')?.[1]?.toLowerCase();
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
    done(new Refusal('unsupported_type'));
    return;
  }
  try {
    done(null, parseForm(typeof body === 'string' ? Buffer.from(body, 'latin1') : body));
  } catch (err) {
    done(err instanceof Error ? err : new Refusal('invalid'));
  }
}

/** All `/velapi/*.php` scripts in one scope that reads only form bodies and forbids caching. */
export async function registerScripts(
  app: FastifyInstance,
  scripts: readonly Script[],
  db: Db,
  settings: Settings,
): Promise<void> {
  await app.register(async (scope) => {
    // Otherwise Fastify's built-in JSON and plain text parsers would accept bodies that
    // `requestFields` cannot read as a map.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(FORM_TYPE, { parseAs: 'buffer' }, parseFormBody);
    scope.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });
    for (const script of scripts) registerScript(scope, script, db, settings);
    const notFound = refusingWith('T', 'not_found');
    // The router prefers exact paths and parameters to a wildcard, so scripts and
    // `/velapi/pics/:name` still match first.
    scope.route({ method: METHODS, url: '/velapi/*', onRequest: notFound, handler: notFound });
  });
}
