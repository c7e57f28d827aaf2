import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, hkdfSync } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.js';

export interface SigningKey {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
  /** For the HMACs of verification ids and codes; derived, so that it never needs storing on its own. */
  hmacKey: Buffer;
}

export const KEY_FILE = 'identity-signing-key.pem';
const keys = new Map<string, SigningKey>();

/** Reads the key file, or creates it (readable by this user only) the first time; two racing starts agree. */
function keyFromFile(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const pem = generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  try {
    fs.writeFileSync(file, pem, { flag: 'wx', mode: 0o600 });
    return pem;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return fs.readFileSync(file, 'utf8');
    throw err;
  }
}

function toSigningKey(pem: string): SigningKey {
  const privateKey = createPrivateKey(pem);
  if (privateKey.asymmetricKeyType !== 'ed25519')
    throw new Error('IDENTITY_SIGNING_KEY must be an Ed25519 private key');
  const publicKey = createPublicKey(privateKey);
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  const pkcs8 = privateKey.export({ type: 'pkcs8', format: 'der' });
  return {
    kid: createHash('sha256').update(spki).digest('base64url').slice(0, 16),
    privateKey,
    publicKey,
    hmacKey: Buffer.from(hkdfSync('sha256', pkcs8, Buffer.alloc(0), 'velmora identity hmac', 32)),
  };
}

/** The identity service's key: IDENTITY_SIGNING_KEY, else the key file in DATA_DIR. Loaded once per source. */
export function signingKey(settings: Pick<Settings, 'identitySigningKey' | 'dataDir'>): SigningKey {
  const source = settings.identitySigningKey ?? path.join(settings.dataDir, KEY_FILE);
  let key = keys.get(source);
  if (key === undefined) {
    key = toSigningKey(settings.identitySigningKey ?? keyFromFile(source));
    keys.set(source, key);
  }
  return key;
}
