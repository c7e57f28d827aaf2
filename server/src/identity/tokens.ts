import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.js';
import { normalisePhone } from '../domain/accounts/phone.js';
import type { Settings } from '../settings.js';
import { readJws, signJws } from './jws.js';
import type { Claims } from './jws.js';
import { signingKey } from './signingKey.js';
import type { SigningKey } from './signingKey.js';

export const ISSUER = 'velmora-identity';
export const AUDIENCE = 'velmora';
/** Seconds an ID token lives. */
const TOKEN_LIFETIME = 600;
const LEEWAY = 30;
const TOKEN_ID = /^[A-Za-z0-9_-]{16,64}$/;

/** What a token proves: a phone number (password reset) or a Google account (sign-in). */
export type ProofUse = 'phone' | 'google';

export type PhoneClaims = { sub: string; phone_number: string };
export type GoogleClaims = { sub: string; email: string; email_verified: true; name: string; picture: string };

/** A short-lived, single-use ID token of our identity service. */
export function issueIdToken(key: SigningKey, use: 'phone', claims: PhoneClaims, now: number): string;
export function issueIdToken(key: SigningKey, use: 'google', claims: GoogleClaims, now: number): string;
export function issueIdToken(key: SigningKey, use: ProofUse, claims: PhoneClaims | GoogleClaims, now: number): string {
  const iat = Math.floor(now / 1000);
  return signJws(key, {
    iss: ISSUER,
    aud: AUDIENCE,
    ...claims,
    token_use: use,
    iat,
    exp: iat + TOKEN_LIFETIME,
    jti: randomBytes(16).toString('base64url'),
  });
}

/** What a verified token says; "" for what its kind does not carry. */
export interface VerifiedProof {
  sub: string;
  phoneNumber: string;
  email: string;
  name: string;
  picture: string;
}

/** The one check of identity proofs, whoever issued them. */
export interface ProofVerifier {
  /** The proof in `token` when it is valid and of `use`; a token that passes is never accepted again. */
  verify(db: Db, token: string, use: ProofUse, now: number): Promise<VerifiedProof | undefined>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function hasAudience(aud: unknown): boolean {
  return aud === AUDIENCE || (Array.isArray(aud) && aud.includes(AUDIENCE));
}

/** Issuer, audience, kind, times (30 s leeway), id and the claims of its kind; the signature is checked already. */
function proofOf(
  claims: Claims,
  use: ProofUse,
  nowSeconds: number,
): { proof: VerifiedProof; jti: string; exp: number } | undefined {
  const { iss, aud, token_use: kind, iat, exp, jti, sub } = claims;
  if (iss !== ISSUER || !hasAudience(aud) || kind !== use) return undefined;
  if (typeof iat !== 'number' || typeof exp !== 'number' || !(iat < exp)) return undefined;
  if (iat > nowSeconds + LEEWAY || exp < nowSeconds - LEEWAY) return undefined;
  if (typeof jti !== 'string' || !TOKEN_ID.test(jti) || typeof sub !== 'string' || sub === '') return undefined;
  const proof = {
    sub,
    phoneNumber: text(claims.phone_number),
    email: text(claims.email),
    name: text(claims.name),
    picture: text(claims.picture),
  };
  const valid =
    use === 'phone'
      ? normalisePhone(proof.phoneNumber) === proof.phoneNumber && sub === `phone:${proof.phoneNumber}`
      : proof.email !== '' && claims.email_verified === true;
  return valid ? { proof, jti, exp } : undefined;
}

/** Records a token id until its token could no longer pass anyway; false when it was recorded before. */
async function firstUse(db: Db, jti: string, exp: number, now: number): Promise<boolean> {
  await db.deleteFrom('used_token_ids').where('expires_at', '<', now).execute();
  const inserted = await db
    .insertInto('used_token_ids')
    .values({ jti, expires_at: (exp + LEEWAY) * 1000 })
    .onConflict((conflict) => conflict.column('jti').doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
}

function localVerifier(key: SigningKey): ProofVerifier {
  return {
    async verify(db, token, use, now) {
      const claims = readJws(token, (kid) => (kid === key.kid ? key.publicKey : undefined));
      if (claims === undefined) return undefined;
      const checked = proofOf(claims, use, Math.floor(now / 1000));
      if (checked === undefined) return undefined;
      return (await firstUse(db, checked.jti, checked.exp, now)) ? checked.proof : undefined;
    },
  };
}

/**
 * The verifier the scripts use. The local stand-in checks our own tokens. A hosted provider would be checked
 * against its published keys, which this server cannot reach: in hosted mode there is none, and the scripts
 * that need a proof answer 503.
 */
export function proofVerifier(settings: Settings): ProofVerifier | undefined {
  return settings.identityMode === 'local' ? localVerifier(signingKey(settings)) : undefined;
}
