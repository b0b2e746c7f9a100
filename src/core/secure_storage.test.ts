/*
 * Runs AppSecureStorage, with its default secureKeyValue underneath, against a fake of the native
 * secure store. Results are checked twice over: through getData, and in the fake's own entries
 * map, where raw keys show. Some tests write through secureKeyValue directly, which plants keys
 * AppSecureStorage has no name for in the same store. One storage object serves all the tests, so
 * those that expect emptiness rely on the fake holding nothing when they start.
 */
import { secureStoreEntries, secureStoreFaults } from '@test/fakes/native/secure_store';
import { AppSecureStorage } from './secure_storage';
import { secureKeyValue } from './secure_key_value';

const storage = new AppSecureStorage();

test('getData on a fresh install gives nothing, not an empty text', async () => {
  expect(await storage.getData()).toBeNull();
});

test('addData stores under "user" and replaces the earlier value', async () => {
  await storage.addData('"first"');
  await storage.addData('"second"');
  expect(await storage.getData()).toBe('"second"');
  expect(secureStoreEntries.get('user')).toBe('"second"');
});

test('a value the size of a real session record round-trips', async () => {
  const record = JSON.stringify(
    JSON.stringify({ jwt: 'x'.repeat(900), genre: ['a'], profileImage: ['y'.repeat(300)] }),
  );
  await storage.addData(record);
  expect(await storage.getData()).toBe(record);
});

test('deleteData removes every entry the app wrote, then getData gives nothing', async () => {
  await storage.addData('"session"');
  await secureKeyValue.set('device_id', 'd-1');
  await secureKeyValue.set('device_id', 'd-2');
  await storage.deleteData();
  expect(await storage.getData()).toBeNull();
  expect(await secureKeyValue.get('device_id')).toBeNull();
  expect(secureStoreEntries.size).toBe(0);
});

test('deleteData removes the session even when the key index is unreadable', async () => {
  await storage.addData('"session"');
  // Spoils the stored key index with text that does not parse. deleteData passes "user" to
  // deleteAll as a known key, so removing the session must not depend on reading that index.
  secureStoreEntries.set('vadrel_secure_keys', '{not json');
  await storage.deleteData();
  expect(await storage.getData()).toBeNull();
});

test('deleteData with nothing stored succeeds', async () => {
  await expect(storage.deleteData()).resolves.toBeUndefined();
});

test.each(['get', 'set', 'delete'] as const)(
  'a failing %s reaches the caller unchanged',
  async (kind) => {
    await storage.addData('"session"');
    // Armed only after the session is stored; set any earlier, the 'set' fault would hit that
    // preparing write instead of the call under test.
    secureStoreFaults.failNext = kind;
    const call =
      kind === 'get'
        ? storage.getData()
        : kind === 'set'
          ? storage.addData('"x"')
          : storage.deleteData();
    await expect(call).rejects.toThrow(`secure store ${kind} failed`);
  },
);

test('an entry written before a failed write is still removed by deleteData', async () => {
  await storage.addData('"session"');
  secureStoreFaults.failNext = 'set';
  await expect(secureKeyValue.set('other', 'v')).rejects.toThrow();
  await storage.deleteData();
  expect(secureStoreEntries.size).toBe(0);
});
