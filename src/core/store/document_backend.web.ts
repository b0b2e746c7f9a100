/**
 * The document store's records in a browser: one localStorage entry per record, named
 * "vadrel-docs:<file>:<store>:<key>" with each part URI-encoded, so a ":" in a store name or a
 * key cannot make one store's entries look like another's. (expo-sqlite's web build needs
 * cross-origin-isolation headers, which the app is not served with.)
 */
import type { DocumentBackend, OpenBackend, StoreChanges } from './document_store';

const PREFIX = 'vadrel-docs';

class StorageBackend implements DocumentBackend {
  private readonly namespace: string;

  constructor(
    private readonly storage: Storage,
    readonly path: string,
  ) {
    this.namespace = `${PREFIX}:${encodeURIComponent(path)}:`;
  }

  private storePrefix(store: string): string {
    return `${this.namespace}${encodeURIComponent(store)}:`;
  }

  private entry(store: string, key: string): string {
    return `${this.storePrefix(store)}${encodeURIComponent(key)}`;
  }

  async read(store: string, key: string): Promise<string | null> {
    return this.storage.getItem(this.entry(store, key));
  }

  /**
   * Works out each entry's final text first, then writes. When the browser refuses a write
   * (its quota), every entry already changed is put back as it was.
   */
  async commit(changes: readonly StoreChanges[]): Promise<void> {
    const next = new Map<string, string | null>();
    for (const { store, clear, records } of changes) {
      if (clear) {
        const prefix = this.storePrefix(store);
        for (let i = 0; i < this.storage.length; i += 1) {
          const name = this.storage.key(i);
          if (name?.startsWith(prefix)) next.set(name, null);
        }
      }
      for (const [key, text] of records) next.set(this.entry(store, key), text);
    }
    // Removals first: they free the room the writes may need.
    const order = [...next].sort(([, a], [, b]) => Number(a !== null) - Number(b !== null));
    const applied: [string, string | null][] = [];
    try {
      for (const [name, text] of order) {
        const before = this.storage.getItem(name);
        if (text === null) this.storage.removeItem(name);
        else this.storage.setItem(name, text);
        applied.push([name, before]);
      }
    } catch (error) {
      for (const [name, before] of applied.reverse()) {
        if (before === null) this.storage.removeItem(name);
        else this.storage.setItem(name, before);
      }
      throw error;
    }
  }

  async close(): Promise<void> {}
}

/** A backend over the given Storage, its records under the database's path. */
export function storageBackend(storage: Storage, path: string): DocumentBackend {
  return new StorageBackend(storage, path);
}

export const openBackend: OpenBackend = async (fileName, directory) => {
  // Reading localStorage throws where the browser blocks site storage.
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('This browser keeps no local storage');
  void storage.length;
  const path = directory ? `${directory.replace(/\/+$/, '')}/${fileName}` : fileName;
  return storageBackend(storage, path);
};
