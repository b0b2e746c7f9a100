/*
 * Runs the status repository against a fake SQLite to check where its database lies, what a
 * deletion removes and what a failed opening gives. Tests open through a helper that remembers the
 * latest repository, and the clean-up after each test closes it before the fake databases are
 * reset.
 */
import { Paths } from 'expo-file-system';

import { markDirectoryUnwritable, resetDatabases } from '@test/fakes/expo_sqlite';

import { StatusLocalRepository } from './status_local_repository';

const documents = Paths.document.uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
let opened: StatusLocalRepository | null = null;

async function open(): Promise<StatusLocalRepository> {
  opened = await StatusLocalRepository.initialize();
  if (!opened) throw new Error('the status store did not open');
  return opened;
}

afterEach(async () => {
  jest.restoreAllMocks();
  // A failure to close is swallowed here, so the reset below still runs.
  await opened?.database.close().catch(() => undefined);
  opened = null;
  resetDatabases();
});

test('initialize() opens "vadrel.db" in the documents directory, on the store "_main"', async () => {
  const repository = await open();
  expect(repository.database.path).toBe(`${documents}/vadrel.db`);
  expect(repository.store.name).toBe('_main');
});

test('deleteStatus() removes the record "status", and only that one', async () => {
  const repository = await open();
  await repository.store.put('status', [{ caption: 'old' }]);
  await repository.store.put('other', 1);

  await repository.deleteStatus();

  // Reading through a newly opened repository shows that the deletion reached the database and not
  // just the first repository's own state.
  await repository.database.close();
  const reopened = await open();
  await expect(reopened.store.get('status')).resolves.toBeNull();
  await expect(reopened.store.get('other')).resolves.toBe(1);
});

test('deleteStatus() without a record "status" completes', async () => {
  const repository = await open();
  await expect(repository.deleteStatus()).resolves.toBeUndefined();
  await expect(repository.deleteStatus()).resolves.toBeUndefined();
});

test('a database that cannot be opened gives none and prints why', async () => {
  markDirectoryUnwritable(Paths.document.uri);
  const print = jest.spyOn(console, 'log').mockImplementation(() => undefined);

  await expect(StatusLocalRepository.initialize()).resolves.toBeNull();
  expect(print).toHaveBeenCalledTimes(1);
  expect(print.mock.calls[0]![0]).toContain('vadrel.db');
});
