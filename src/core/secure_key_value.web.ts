/**
 * The browser's stand-in for the platform's secure key-value storage.
 *
 * Browsers have no keychain, and localStorage would keep the session (with its bearer token)
 * in the clear. So every value is encrypted with AES-GCM under one key that WebCrypto
 * generates as non-extractable: script can use it but never read its bytes. That key object
 * is kept in IndexedDB next to the encrypted entries (CryptoKey objects can be stored there
 * as they are). Each write uses a fresh random IV, and the entry's name is bound to its
 * ciphertext, so an entry copied under another name does not decrypt. A value that fails
 * to decrypt reads as null.
 */
import type { SecureKeyValue } from './secure_key_value_types';

const DB_NAME = 'vadrel_secure_store';
const DB_VERSION = 1;
/** Encrypted entries, keyed by entry name. */
const ENTRIES = 'entries';
/** The one AES-GCM key, under MASTER_KEY. */
const KEYS = 'keys';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

interface StoredEntry {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function isStoredEntry(value: unknown): value is StoredEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<StoredEntry>;
  return entry.iv instanceof Uint8Array && entry.data instanceof ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  if (!database) {
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('Secure storage is not available in this browser'));
        return;
      }
      const request = indexedDB.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the schema: let it, and reopen on the next call.
        db.onversionchange = () => {
          db.close();
          database = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('Secure storage did not open'));
      request.onblocked = () => reject(new Error('Secure storage is blocked by another tab'));
    });
    // A failed open is not cached, so a later call tries again.
    opening.catch(() => {
      if (database === opening) database = null;
    });
    database = opening;
  }
  return database;
}

let masterKey: Promise<CryptoKey> | null = null;

/**
 * The key every entry is encrypted with: the stored one, or a new non-extractable key.
 * The check and the write run in one transaction, so two tabs starting at once still end
 * up with a single key.
 */
function loadMasterKey(): Promise<CryptoKey> {
  if (!masterKey) {
    const loading = (async () => {
      const db = await openDatabase();
      const existing: unknown = await requestResult(
        db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY),
      );
      if (existing instanceof CryptoKey) return existing;
      const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const transaction = db.transaction(KEYS, 'readwrite');
      const keys = transaction.objectStore(KEYS);
      let chosen = candidate;
      const read = keys.get(MASTER_KEY);
      read.onsuccess = () => {
        if (read.result instanceof CryptoKey) chosen = read.result;
        else keys.put(candidate, MASTER_KEY);
      };
      await transactionDone(transaction);
      return chosen;
    })();
    loading.catch(() => {
      if (masterKey === loading) masterKey = null;
    });
    masterKey = loading;
  }
  return masterKey;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function encrypt(name: string, value: string): Promise<StoredEntry> {
  const key = await loadMasterKey();
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  return { iv, data };
}

async function decrypt(name: string, entry: StoredEntry): Promise<string | null> {
  const key = await loadMasterKey();
  try {
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: entry.iv as Uint8Array<ArrayBuffer>,
        additionalData: encoder.encode(name),
      },
      key,
      entry.data,
    );
    return decoder.decode(plain);
  } catch {
    // Tampered with, copied from elsewhere, or written under a key that is gone.
    return null;
  }
}

export const secureKeyValue = {
  async get(key: string): Promise<string | null> {
    const db = await openDatabase();
    const stored: unknown = await requestResult(
      db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(key),
    );
    if (stored === undefined) return null;
    if (!isStoredEntry(stored)) return null;
    return decrypt(key, stored);
  },

  async set(key: string, value: string): Promise<void> {
    const entry = await encrypt(key, value);
    const db = await openDatabase();
    const transaction = db.transaction(ENTRIES, 'readwrite');
    transaction.objectStore(ENTRIES).put(entry, key);
    await transactionDone(transaction);
  },

  /** Removes every entry. The key stays: it unlocks nothing once the entries are gone. */
  async deleteAll(_knownKeys: readonly string[] = []): Promise<void> {
    const db = await openDatabase();
    const transaction = db.transaction(ENTRIES, 'readwrite');
    transaction.objectStore(ENTRIES).clear();
    await transactionDone(transaction);
  },
} satisfies SecureKeyValue;
