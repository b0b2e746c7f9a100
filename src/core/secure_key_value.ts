import * as SecureStore from 'expo-secure-store';

/**
 * The platform's secure key-value storage. expo-secure-store cannot list or clear its
 * entries, so we keep an index of every key we write, which lets deleteAll remove them all.
 */
const INDEX_KEY = 'vadrel_secure_keys';

async function readIndex(): Promise<string[]> {
  const raw = await SecureStore.getItemAsync(INDEX_KEY);
  if (!raw) return [];
  try {
    const keys: unknown = JSON.parse(raw);
    return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

export const secureKeyValue = {
  async get(key: string): Promise<string | null> {
    const value = await SecureStore.getItemAsync(key);
    return value ?? null;
  },

  async set(key: string, value: string): Promise<void> {
    const keys = await readIndex();
    if (!keys.includes(key)) {
      await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify([...keys, key]));
    }
    await SecureStore.setItemAsync(key, value);
  },

  /**
   * Deletes every key the index names, and the given known keys too, so an unreadable index
   * can never leave the session behind.
   */
  async deleteAll(knownKeys: readonly string[] = []): Promise<void> {
    const keys = new Set([...(await readIndex()), ...knownKeys]);
    for (const key of keys) await SecureStore.deleteItemAsync(key);
    await SecureStore.deleteItemAsync(INDEX_KEY);
  },
};
