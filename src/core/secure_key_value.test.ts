/*
 * Exercises the keychain layer and the session store together over fake native modules, through
 * restarts, reinstalls and single native failures. The fakes' contents outlive each launch, so
 * calling launch again acts as the next start of the app on the same device, and reinstallApp
 * stands between two launches where a test needs a new install. Tests run as iOS unless they
 * replace Platform.OS.
 */
import { Platform } from 'react-native';

import { fileSystemFaults, hasInstallMarker, reinstallApp } from '@test/fakes/native/file_system';
import { secureStoreEntries, secureStoreFaults } from '@test/fakes/native/secure_store';
import { log } from './utils/logger/logger';
import { createSecureKeyValue } from './secure_key_value';
import { AppSecureStorage } from './secure_storage';

/** One run of the app: a new keychain layer and session store over the same device. */
function launch() {
  // Each layer has its own first-run promise and owed-marker flag, so a new one repeats the
  // install check as a new process would.
  const keyValue = createSecureKeyValue();
  return { keyValue, storage: new AppSecureStorage(keyValue) };
}

/** What a signed-in run leaves in the keychain: the session and one more entry. */
async function signedInRun() {
  // On iOS the first write here also leaves the install marker in place, which is what makes a
  // following launch count as a normal start.
  const { keyValue, storage } = launch();
  await storage.addData('"old session"');
  await keyValue.set('chat_device_id', 'd-1');
}

const output = log.output;
beforeEach(() => {
  log.output = null;
});
afterEach(() => {
  log.output = output;
  jest.restoreAllMocks();
});

describe('the keychain after the app is removed and installed again', () => {
  test('on iOS the first run finds no session and none of the old entries', async () => {
    await signedInRun();
    reinstallApp();
    const { keyValue, storage } = launch();
    expect(await storage.getData()).toBeNull();
    expect(await keyValue.get('chat_device_id')).toBeNull();
    // Zero includes the index entry, which is deleted after the keys it names; reading a missing
    // key does not create it again.
    expect(secureStoreEntries.size).toBe(0);
    expect(hasInstallMarker()).toBe(true);
  });

  test('on iOS a session stored after the first run survives the next start', async () => {
    await signedInRun();
    reinstallApp();
    await launch().storage.addData('"new session"');
    expect(await launch().storage.getData()).toBe('"new session"');
  });

  test('a write racing the first read is kept: the old entries go before either runs', async () => {
    await signedInRun();
    reinstallApp();
    const { storage } = launch();
    // Both calls wait on the same first-run promise, so the entries are cleared once, before
    // either touches the keychain. Which of the two then goes first is left open, so the read may
    // give null or the new session.
    const [read] = await Promise.all([storage.getData(), storage.addData('"new session"')]);
    expect(read).not.toBe('"old session"');
    expect(await launch().storage.getData()).toBe('"new session"');
  });

  test('on Android, where the entries go with the app, nothing is deleted', async () => {
    // restoreAllMocks in afterEach puts the platform back.
    jest.replaceProperty(Platform, 'OS', 'android');
    await signedInRun();
    reinstallApp();
    expect(await launch().storage.getData()).toBe('"old session"');
    expect(secureStoreEntries.get('chat_device_id')).toBe('d-1');
  });
});

describe('a normal start on iOS', () => {
  test('restores the session and deletes nothing', async () => {
    await signedInRun();
    const { keyValue, storage } = launch();
    expect(await storage.getData()).toBe('"old session"');
    expect(await keyValue.get('chat_device_id')).toBe('d-1');
  });

  test('a marker that cannot be read keeps the session: only a marker known absent clears', async () => {
    await signedInRun();
    // The failed check yields null rather than false, so clearing is skipped and the first run
    // still counts as done.
    fileSystemFaults.failNext = 'exists';
    const { storage } = launch();
    expect(await storage.getData()).toBe('"old session"');
    // The check ran once for this run; later calls do not clear either.
    await storage.addData('"renewed"');
    expect(await storage.getData()).toBe('"renewed"');
  });
});

describe('failures while clearing', () => {
  test('a failing keychain delete reaches the caller, and the next call clears', async () => {
    await signedInRun();
    reinstallApp();
    secureStoreFaults.failNext = 'delete';
    const { storage } = launch();
    // The rejection resets the first-run promise and no marker has been written yet, so the second
    // read on this same launch repeats the whole check.
    await expect(storage.getData()).rejects.toThrow('secure store delete failed');
    expect(hasInstallMarker()).toBe(false);
    expect(await storage.getData()).toBeNull();
    expect(hasInstallMarker()).toBe(true);
  });

  test('a marker that cannot be written is written by a later call, before the next start', async () => {
    await signedInRun();
    reinstallApp();
    fileSystemFaults.failNext = 'create';
    const { storage } = launch();
    expect(await storage.getData()).toBeNull();
    expect(hasInstallMarker()).toBe(false);
    // The entries are already cleared and only the marker is owed, so this call writes the marker
    // before it stores the session. Without it the next launch would delete that session.
    await storage.addData('"new session"');
    expect(hasInstallMarker()).toBe(true);
    expect(await launch().storage.getData()).toBe('"new session"');
  });
});
