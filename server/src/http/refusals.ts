import type { FastifyReply } from 'fastify';

/**
 * How a route says no. T: a one-word plain body with a fitting status. L (sign-in): 401 with the JSON body
 * `null` for every refusal, 500 `null` for a fault and 503 `null` while the database is away, since the app
 * signs in on any non-empty object.
 * identity: the identity service's `{"error","message"}` object.
 */
export type RefusalForm = 'T' | 'L' | 'identity';

export const refusalStatus = {
  invalid: 400,
  unauthorized: 401,
  forbidden: 403,
  blocked: 403,
  profile_incomplete: 403,
  not_yours: 403,
  not_found: 404,
  method_not_allowed: 405,
  conflict: 409,
  too_large: 413,
  unsupported_type: 415,
  too_many_requests: 429,
  error: 500,
  unavailable: 503,
} as const;

export type RefusalWord = keyof typeof refusalStatus;

const identityMessages: Record<RefusalWord, string> = {
  invalid: 'The request is not valid.',
  unauthorized: 'A valid session is required.',
  forbidden: 'This is not allowed.',
  blocked: 'This is not allowed.',
  profile_incomplete: 'Complete your profile first.',
  not_yours: 'This is not allowed.',
  not_found: 'Not found.',
  method_not_allowed: 'This method is not allowed here.',
  conflict: 'The request conflicts with the current state.',
  too_large: 'The request is too large.',
  unsupported_type: 'The request must be JSON.',
  too_many_requests: 'Too many attempts. Try again later.',
  error: 'Something went wrong.',
  unavailable: 'The service is unavailable.',
};

/** A refusal thrown from anywhere inside a route; the error handler answers it in the route's form. */
export class Refusal extends Error {
  constructor(readonly word: RefusalWord) {
    super(word);
    this.name = 'Refusal';
  }
}

/** The word for a status raised outside our code (body limit, media type, rate limit...). */
export function wordForStatus(status: number): RefusalWord {
  const word = (Object.keys(refusalStatus) as RefusalWord[]).find((key) => refusalStatus[key] === status);
  if (word !== undefined) return word;
  return status >= 500 ? 'error' : 'invalid';
}

export function sendPlain(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/** `status` overrides the word's own status when a foreign error carried an unusual one. */
export function sendRefusal(reply: FastifyReply, form: RefusalForm, word: RefusalWord, status?: number): FastifyReply {
  const code = status ?? refusalStatus[word];
  if (form === 'L') return sendJson(reply, code === 503 ? 503 : code >= 500 ? 500 : 401, null);
  if (form === 'identity') return sendJson(reply, code, { error: word, message: identityMessages[word] });
  return sendPlain(reply, code, word);
}
