import { secureKeyValue } from './secure_key_value';
import type { SecureKeyValue } from './secure_key_value_types';
import { provider } from './providers/provider';

export interface SecureStorageInterface {
  /** Stores the text under "user", replacing any earlier value. */
  addData(value: string): Promise<void>;
  /** The text stored under "user", or null when there is none. */
  getData(): Promise<string | null>;
  /** Deletes every entry the app keeps in secure storage, not only "user". */
  deleteData(): Promise<void>;
}

const USER_KEY = 'user';

export class AppSecureStorage implements SecureStorageInterface {
  constructor(private readonly storage: SecureKeyValue = secureKeyValue) {}

  addData(value: string): Promise<void> {
    return this.storage.set(USER_KEY, value);
  }

  getData(): Promise<string | null> {
    return this.storage.get(USER_KEY);
  }

  deleteData(): Promise<void> {
    return this.storage.deleteAll([USER_KEY]);
  }
}

export const appSecureStorageProvider = provider(() => new AppSecureStorage());
