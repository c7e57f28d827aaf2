import type { FastifyReply } from 'fastify';
import { sendJson } from '../http/refusals.js';

/** The identity service's own errors, beside the common refusals of the identity form. */
const errors = {
  invalid_phone: [400, 'The phone number is not valid.'],
  invalid_code: [400, 'The verification code is not valid.'],
  code_expired: [410, 'The verification code has expired. Request a new one.'],
  too_many_attempts: [429, 'Too many wrong codes. Request a new one.'],
  too_many_requests: [429, 'Too many attempts. Try again later.'],
  invalid_email: [400, 'The e-mail address is not valid.'],
  invalid_name: [400, 'The name must have 1 to 100 characters.'],
} as const;

export type IdentityError = keyof typeof errors;

export function sendIdentityError(reply: FastifyReply, error: IdentityError): FastifyReply {
  const [status, message] = errors[error];
  return sendJson(reply, status, { error, message });
}

/** A text member of a JSON body; undefined for anything else. */
export function bodyText(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value: unknown = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}
