/*
 * Serves sign-out for sessions and, in local identity mode, phone verification and Google sign-in.
 * Handlers pull text members out of a JSON body, validate them, and pass them to the verification,
 * account or session code, whose outcome becomes JSON or an identity error. Phone sign-in takes
 * two calls: start returns a verification id, and verify trades that id and the code for an ID
 * token. The local routes share one signing key and one in-memory outbox, which is filled and
 * readable only outside production mode.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.js';
import { DEFAULT_RATE_LIMIT, MINUTE, routeRateLimit } from '../http/rateLimits.js';
import type { RateLimit } from '../http/rateLimits.js';
import { refuseNul } from '../http/form.js';
import { Refusal, sendJson, sendRefusal } from '../http/refusals.js';
import { DEFAULT_BODY_LIMIT } from '../http/script.js';
import { bearerToken, endSession } from '../http/sessions.js';
import { isEmail } from '../domain/accounts/email.js';
import { normalisePhone } from '../domain/accounts/phone.js';
import { isName } from '../domain/profile/name.js';
import type { Settings } from '../settings.js';
import { knownAccounts, signInAs } from './googleStandIn.js';
import { isLocalRequest } from './localRequest.js';
import { Outbox } from './outbox.js';
import { CODE_LIFETIME, checkCode, sendCode } from './phoneVerification.js';
import { bodyText, sendIdentityError } from './replies.js';
import { signingKey } from './signingKey.js';
import { issueIdToken } from './tokens.js';

/** JSON in, no NUL in any name or text; an empty body reads as `{}` (a sign-out may post nothing at all). */
function parseJsonBody(
  _request: FastifyRequest,
  body: Buffer | string,
  done: (err: Error | null, body?: unknown) => void,
) {
  // Trimming makes a body of only whitespace count as empty too.
  const text = body.toString().trim();
  if (text === '') {
    done(null, {});
    return;
  }
  try {
    done(
      null,
      JSON.parse(text, (key: string, value: unknown) => {
        refuseNul(key);
        if (typeof value === 'string') refuseNul(value);
        return value;
      }),
    );
  } catch {
    // Broken JSON and anything thrown by `refuseNul` end here with the same word.
    done(new Refusal('invalid'));
  }
}

/**
 * `perIp(10)` allows 10 requests per address in ten minutes.
 */
const perIp = (max: number): RateLimit => ({ max, windowMs: 10 * MINUTE, key: 'ip' });

/** A route of the identity form under `limit`. */
function routeConfig(limit: RateLimit, settings: Settings) {
  return { refusal: 'identity' as const, rateLimit: routeRateLimit(limit, settings.rateLimits) };
}

/** The stand-in for hosted phone verification and Google sign-in; never registered in hosted mode. */
function registerStandIn(scope: FastifyInstance, db: Db, settings: Settings): void {
  // Start and verify must use the same key: ids and codes are stored as HMACs under it, so a
  // different key would find no match.
  const key = signingKey(settings);
  const outbox = new Outbox();
  // Only the exact mode `production` turns the development aids off.
  const development = settings.mode !== 'production';

  // Never tells whether the number has an account: every valid number gets a code.
  scope.post('/identity/phone/start', { config: routeConfig(perIp(10), settings) }, async (request, reply) => {
    const phoneNumber = normalisePhone(bodyText(request.body, 'phoneNumber') ?? '');
    if (phoneNumber === undefined) return sendIdentityError(reply, 'invalid_phone');
    const now = settings.now();
    // This limit counts by phone number, on top of the route's limit by address: with three codes
    // sent in the last ten minutes, a fourth request gets undefined. With `settings.rateLimits`
    // off the count is skipped.
    const sent = await sendCode(db, key, phoneNumber, now, settings.rateLimits);
    if (sent === undefined) return sendIdentityError(reply, 'too_many_requests');
    if (development) {
      outbox.add({ phoneNumber, code: sent.code, sentAt: now, expiresAt: sent.expiresAt });
      request.log.info({ phoneNumber, code: sent.code }, 'verification code (development outbox)');
    }
    // The lifetime is in milliseconds and the reply in seconds, so ten minutes goes out as 600.
    // The code itself is left out of the reply.
    return sendJson(reply, 200, { verificationId: sent.verificationId, expiresIn: CODE_LIFETIME / 1000 });
  });

  scope.post('/identity/phone/verify', { config: routeConfig(perIp(30), settings) }, async (request, reply) => {
    const now = settings.now();
    const verificationId = bodyText(request.body, 'verificationId') ?? '';
    // A missing id becomes an empty string, fails the id pattern and reads as expired without
    // counting a try. A missing code with a live id does use up one of the five tries.
    const result = await checkCode(db, key, verificationId, bodyText(request.body, 'code') ?? '', now);
    // Unknown, used and replaced ids also come back as `expired`. Once the three words are ruled
    // out, `result` can only be the object holding the phone.
    if (result === 'expired') return sendIdentityError(reply, 'code_expired');
    if (result === 'wrong') return sendIdentityError(reply, 'invalid_code');
    if (result === 'too_many_attempts') return sendIdentityError(reply, 'too_many_attempts');
    // The subject is built from the number alone, so verifying the same number again gives the
    // same `sub` and `uid`.
    const sub = `phone:${result.phone}`;
    const idToken = issueIdToken(key, 'phone', { sub, phone_number: result.phone }, now);
    return sendJson(reply, 200, { idToken, phoneNumber: result.phone, uid: sub });
  });

  // The chooser's list names every e-mail that signed in here, so only the machine itself sees it.
  scope.get(
    '/identity/google/accounts',
    { config: routeConfig(DEFAULT_RATE_LIMIT, settings) },
    async (request, reply) => {
      // Checked before the accounts are read; the reply matches the server's general not-found
      // answer.
      if (!isLocalRequest(request, settings)) return sendRefusal(reply, 'T', 'not_found');
      return sendJson(reply, 200, { accounts: await knownAccounts(db) });
    },
  );

  scope.post('/identity/google/sign-in', { config: routeConfig(perIp(30), settings) }, async (request, reply) => {
    const email = bodyText(request.body, 'email') ?? '';
    // The name is trimmed before it is checked and stored, while the e-mail is checked exactly as
    // sent and lowercased later in `signInAs`.
    const name = (bodyText(request.body, 'name') ?? '').trim();
    if (!isEmail(email)) return sendIdentityError(reply, 'invalid_email');
    if (!isName(name)) return sendIdentityError(reply, 'invalid_name');
    return sendJson(reply, 200, await signInAs(db, key, email, name, settings.now()));
  });

  // In production the outbox route is not registered at all.
  if (!development) return;
  scope.get<{ Querystring: { phone?: unknown } }>(
    '/identity/dev/outbox',
    { config: routeConfig(DEFAULT_RATE_LIMIT, settings) },
    async (request, reply) => {
      // Answers anyone but the machine itself as an unknown path; one number at a time, never a listing.
      if (!isLocalRequest(request, settings)) return sendRefusal(reply, 'T', 'not_found');
      // A repeated `phone` parameter arrives as an array and is answered as an invalid phone, like
      // a missing one.
      const asked = request.query.phone;
      const phoneNumber = typeof asked === 'string' ? normalisePhone(asked) : undefined;
      if (phoneNumber === undefined) return sendIdentityError(reply, 'invalid_phone');
      return sendJson(reply, 200, { messages: outbox.list(phoneNumber) });
    },
  );
}

/** The identity service under /identity/: JSON in and out, errors as `{"error","message"}`. */
export async function registerIdentity(app: FastifyInstance, db: Db, settings: Settings): Promise<void> {
  // The parser and hook below apply only inside this scope, so they do not clash with the form
  // parser of the scripts.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit: DEFAULT_BODY_LIMIT }, parseJsonBody);
    scope.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });

    // Ends the presented session and unbinds the push token; ending an unknown session is not an error.
    scope.post('/identity/session/end', {
      config: routeConfig(DEFAULT_RATE_LIMIT, settings),
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const token = bearerToken(request.headers.authorization);
        if (token === undefined) return sendRefusal(reply, 'identity', 'unauthorized');
        // The boolean result is ignored on purpose of the reply: a repeated sign-out gets the same
        // 200 and `{}` as the first.
        await endSession(db, token);
        return sendJson(reply, 200, {});
      },
    });

    // In any other identity mode, ending a session is the only route registered here.
    if (settings.identityMode === 'local') registerStandIn(scope, db, settings);
  });
}
