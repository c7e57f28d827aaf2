import { sign, verify } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import type { SigningKey } from './signingKey.js';

export type Claims = Record<string, unknown>;

const SEGMENT = /^[A-Za-z0-9_-]+$/;
const MAX_TOKEN_LENGTH = 8192;
const ED25519_SIGNATURE_BYTES = 64;

function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

function decodeObject(segment: string): Claims | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Claims) : undefined;
  } catch {
    return undefined;
  }
}

/** A compact JWS signed with Ed25519. */
export function signJws(key: SigningKey, claims: Claims): string {
  const signingInput = `${encode({ alg: 'EdDSA', typ: 'JWT', kid: key.kid })}.${encode(claims)}`;
  return `${signingInput}.${sign(null, Buffer.from(signingInput), key.privateKey).toString('base64url')}`;
}

/**
 * The claims of a compact JWS whose header names EdDSA and a key that `keyFor` knows, and whose signature
 * that key verifies; undefined for anything else (no other algorithm is ever considered).
 */
export function readJws(token: string, keyFor: (kid: string) => KeyObject | undefined): Claims | undefined {
  if (token.length > MAX_TOKEN_LENGTH) return undefined;
  const segments = token.split('.');
  if (segments.length !== 3 || !segments.every((segment) => SEGMENT.test(segment))) return undefined;
  const [header, payload, signature] = segments as [string, string, string];
  const fields = decodeObject(header);
  if (fields === undefined || fields.alg !== 'EdDSA' || typeof fields.kid !== 'string') return undefined;
  const key = keyFor(fields.kid);
  const bytes = Buffer.from(signature, 'base64url');
  if (key === undefined || bytes.length !== ED25519_SIGNATURE_BYTES) return undefined;
  if (!verify(null, Buffer.from(`${header}.${payload}`), key, bytes)) return undefined;
  return decodeObject(payload);
}
