import { requiredProvider } from '@/core/providers/provider';
import {
  MAIN_STORE,
  openDocumentDatabase,
  type DocumentDatabase,
  type DocumentStore,
} from '@/core/store/document_store';
import { textOf } from '@/core/utils/text_form';

/** The status database file, in the app's documents directory. */
const STATUS_DATABASE_FILE = 'vadrel.db';

/**
 * The status store on the device. The app keeps nothing in it: its one record, "status", is
 * only ever deleted, at sign-out.
 */
export class StatusLocalRepository {
  readonly store: DocumentStore;
  readonly statusKey = 'status';

  constructor(readonly database: DocumentDatabase) {
    this.store = database.store(MAIN_STORE);
  }

  /** Opens the status database; none when it cannot be opened (the failure is printed). */
  static async initialize(): Promise<StatusLocalRepository | null> {
    try {
      return new StatusLocalRepository(await StatusLocalRepository.createDatabase());
    } catch (error) {
      console.log(textOf(error));
      return null;
    }
  }

  private static createDatabase(): Promise<DocumentDatabase> {
    return openDocumentDatabase(STATUS_DATABASE_FILE);
  }

  /** Deletes the record "status"; there being none is no failure. */
  deleteStatus(): Promise<void> {
    return this.store.delete(this.statusKey);
  }
}

/** The status store that start-up opened; reading it fails when start-up could not open one. */
export const statusLocalRepositoryProvider = requiredProvider<StatusLocalRepository>(
  'statusLocalRepositoryProvider',
);
