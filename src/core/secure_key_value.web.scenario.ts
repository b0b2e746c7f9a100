/**
 * What the browser test of the web secure storage runs inside a real page (bundled by the
 * test with esbuild). It exercises secureKeyValue and inspects what IndexedDB really holds.
 */
import { secureKeyValue } from './secure_key_value.web';

/**
 * The steps depend on their order: later ones reuse entries stored earlier, and the final write is
 * the one afterReload looks for. Results are kept to plain values because they reach the test as
 * JSON.
 */
async function first() {
  const store = secureKeyValue;
  const openRaw = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, this would create an empty database if none existed, and the
      // real open would then skip creating its object stores. The store must therefore be used
      // once before any raw helper runs.
      const request = indexedDB.open('vadrel_secure_store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const raw = async (storeName: string, key: string) => {
    const db = await openRaw();
    const value = await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction(storeName).objectStore(storeName).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return value;
  };
  const putRaw = async (key: string, value: unknown) => {
    const db = await openRaw();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(value, key);
      // Waiting for the transaction, not just the request, means the entry is committed before the
      // store reads it over its own connection.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  };
  const countRaw = async () => {
    const db = await openRaw();
    const count = await new Promise<number>((resolve) => {
      const request = db.transaction('entries').objectStore('entries').count();
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    return count;
  };
  const bytes = (buffer: ArrayBuffer | Uint8Array) =>
    Array.from(new Uint8Array(buffer as ArrayBuffer));
  const secret = '"{\\"jwt\\":\\"eyJhbGciOiJIUzI1NiJ9.secret-token\\"}"';

  const result: Record<string, unknown> = {};
  // A missing entry returns before the key is loaded, so the two writes below are still the first
  // to need one.
  result.freshGet = await store.get('user');
  // First use from two calls at once must still end with one key for both.
  await Promise.all([store.set('user', secret), store.set('other', 'second value')]);
  result.readBack = [await store.get('user'), await store.get('other')];

  const entry = (await raw('entries', 'user')) as { iv: Uint8Array; data: ArrayBuffer };
  const plain = new TextEncoder().encode('secret-token');
  // The commas at both ends make the search match whole byte values; without them 1,2 would be
  // found inside 11,2.
  const haystack = `,${bytes(entry.data).join(',')},`;
  result.ivLength = entry.iv.length;
  result.ciphertextHoldsPlaintext = haystack.includes(`,${bytes(plain).join(',')},`);
  result.entryShape = Object.keys(entry).sort();

  const key = (await raw('keys', 'master')) as CryptoKey;
  result.key = {
    type: key.type,
    extractable: key.extractable,
    algorithm: key.algorithm.name,
    usages: key.usages,
  };
  // Exporting a non-extractable key rejects, so the rejection is the result wanted and maps to
  // true.
  result.exportRefused = await crypto.subtle.exportKey('raw', key).then(
    () => false,
    () => true,
  );

  await store.set('user', secret);
  // Name, value and key are the same as in the first write, so any difference comes from the IV.
  const again = (await raw('entries', 'user')) as { iv: Uint8Array; data: ArrayBuffer };
  result.freshIv = bytes(again.iv).join(',') !== bytes(entry.iv).join(',');
  result.freshCiphertext = bytes(again.data).join(',') !== bytes(entry.data).join(',');

  // An entry moved under another name does not decrypt there.
  await putRaw('moved', again);
  // The ciphertext was bound to the name user, and reading it passes moved as the additional data,
  // so authentication fails.
  result.moved = await store.get('moved');

  // A tampered entry reads as nothing.
  const tampered = new Uint8Array(again.data.slice(0));
  // Flips every bit of the first byte, for example 0x0f to 0xf0, in a copy that leaves the entry
  // read above unchanged.
  tampered[0] = (tampered[0] ?? 0) ^ 0xff;
  await putRaw('tampered', { iv: again.iv, data: tampered.buffer });
  result.tampered = await store.get('tampered');
  await putRaw('junk', 'not an entry');
  // A string fails the entry shape check, so this gives null without reaching decryption.
  result.junk = await store.get('junk');

  await store.deleteAll();
  // The raw count also covers the moved, tampered and junk entries, which were put in behind the
  // store's back.
  result.afterDelete = [await store.get('user'), await store.get('other'), await countRaw()];
  await store.set('user', 'after sign-out');
  result.afterDeleteWrite = await store.get('user');
  return result;
}

/** After a reload: the entry written last is still there and still decrypts. */
function afterReload() {
  return secureKeyValue.get('user');
}

// The bundle is wrapped in a function, so its names are not global; the driver reaches both
// functions through this property.
(globalThis as unknown as { vadrelScenario: object }).vadrelScenario = { first, afterReload };
