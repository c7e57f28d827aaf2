/*
 * Gives web pages a secret store whose values are encrypted before they reach IndexedDB and
 * decrypted when read back. The first operation opens the database and loads or generates the key;
 * later operations share that one result. A write encrypts first and then stores the ciphertext
 * with its iv, and a read reverses this, answering undefined when there is nothing usable. Where
 * IndexedDB or WebCrypto is absent, a store in memory takes over.
 */
import { debugLog } from '../../Support/debugLog';
import { createMemorySecureStore } from './memorySecureStore';
import { inCallOrder, type SecureStore } from './SecureStore';

// Secrets are kept in IndexedDB as AES-GCM ciphertexts. The key is generated in the browser as
// non-extractable and stored in IndexedDB as well: the page can use it but nobody can read its bytes,
// so the stored entries are useless outside this browser profile. Each entry is bound to its name
// (additional data), so ciphertexts cannot be swapped between names.
const databaseName = 'velmora-secure-store';
const keyStoreName = 'keys';
const secretStoreName = 'secrets';
const keyName = 'secrets-key';

interface SealedSecret {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * A missing entry arrives as undefined and fails this check, so get treats absent and malformed
 * records alike.
 */
function isSealedSecret(value: unknown): value is SealedSecret {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedSecret).iv instanceof Uint8Array &&
    (value as SealedSecret).data instanceof ArrayBuffer
  );
}

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(databaseName, 1);
  // Runs only where the browser holds no version 1 of this database. Another object store would
  // need a higher version number, or existing profiles would not get it. Neither store has a key
  // path, so add and put must be given the name separately.
  request.onupgradeneeded = () => {
    request.result.createObjectStore(keyStoreName);
    request.result.createObjectStore(secretStoreName);
  };
  return completion(request);
}

function readStored(db: IDBDatabase, storeName: string, name: string): Promise<unknown> {
  return completion(db.transaction(storeName).objectStore(storeName).get(name));
}

function secrets(db: IDBDatabase): IDBObjectStore {
  return db.transaction(secretStoreName, 'readwrite').objectStore(secretStoreName);
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await readStored(db, keyStoreName, keyName);
  if (stored instanceof CryptoKey) return stored;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    // Unlike put, add fails when the name is taken, so two tabs that both generated a key cannot
    // overwrite each other's and leave entries that no longer decrypt.
    await completion(db.transaction(keyStoreName, 'readwrite').objectStore(keyStoreName).add(key, keyName));
    return key;
  } catch {
    // Another tab stored its key first: everyone uses that one.
    const winner = await readStored(db, keyStoreName, keyName);
    if (winner instanceof CryptoKey) return winner;
    throw new Error('The secure store has no key');
  }
}

function boundTo(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

function createIndexedDbSecureStore(): SecureStore {
  let opening: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  function open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    opening ??= openDatabase()
      .then(async (db) => ({ db, key: await loadOrCreateKey(db) }))
      .catch((error: unknown) => {
        // Forgets the failed attempt, so the next operation tries again instead of receiving the
        // same rejection.
        opening = undefined;
        throw error;
      });
    return opening;
  }

  return {
    async get(name) {
      const { db, key } = await open();
      const sealed = await readStored(db, secretStoreName, name);
      if (!isSealedSecret(sealed)) return undefined;
      try {
        const algorithm = { name: 'AES-GCM', iv: sealed.iv, additionalData: boundTo(name) };
        return new TextDecoder().decode(await crypto.subtle.decrypt(algorithm, key, sealed.data));
      } catch {
        debugLog('secure store: an entry no longer decrypts and was dropped');
        // Without the delete, every later read would fail on the same entry again.
        await completion(secrets(db).delete(name));
        return undefined;
      }
    },
    async set(name, value) {
      const { db, key } = await open();
      // AES-GCM must not reuse an iv under the same key, so each write draws 12 new random bytes,
      // even when it replaces an entry.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const algorithm = { name: 'AES-GCM', iv, additionalData: boundTo(name) };
      const data = await crypto.subtle.encrypt(algorithm, key, new TextEncoder().encode(value));
      const sealed: SealedSecret = { iv, data };
      // The transaction opens only after encryption has finished: IndexedDB commits an idle
      // transaction by itself, so one opened before that await would be over by now.
      await completion(secrets(db).put(sealed, name));
    },
    async remove(name) {
      const { db } = await open();
      await completion(secrets(db).delete(name));
    },
  };
}

export function createDeviceSecureStore(): SecureStore {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || crypto.subtle === undefined) {
    // WebCrypto exists only on secure pages (https or localhost).
    debugLog('secure store: no IndexedDB or WebCrypto on this page; secrets last until it closes');
    return createMemorySecureStore();
  }
  return inCallOrder(createIndexedDbSecureStore());
}
