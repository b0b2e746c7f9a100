import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { INSTALL_MARKER_FILE } from './install_marker';
import type { SecureKeyValue } from './secure_key_value_types';
import { log } from './utils/logger/logger';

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

/** Deletes every key the index names and the given ones, then the index itself. */
async function deleteEntries(knownKeys: readonly string[]): Promise<void> {
  const keys = new Set([...(await readIndex()), ...knownKeys]);
  for (const key of keys) await SecureStore.deleteItemAsync(key);
  await SecureStore.deleteItemAsync(INDEX_KEY);
}

const errorKind = (error: unknown) => (error instanceof Error ? error.name : typeof error);

/** Whether this install has run before: true or false, or null when it cannot be told. */
function markerPresent(): boolean | null {
  try {
    return new File(Paths.document, INSTALL_MARKER_FILE).exists;
  } catch (error) {
    log.w(`The install marker could not be read (${errorKind(error)}); the keychain is kept`);
    return null;
  }
}

function writeMarker(): boolean {
  try {
    new File(Paths.document, INSTALL_MARKER_FILE).create({ overwrite: true });
    return true;
  } catch (error) {
    log.w(`The install marker could not be written (${errorKind(error)}); will try again`);
    return false;
  }
}

/**
 * The keychain layer of one run of the app.
 *
 * The iOS keychain keeps the app's entries after the app is removed, so a reinstalled app
 * would restore the old session and its token. The first call of a run therefore first checks
 * the install marker in the documents directory, which goes with the app: only when it is
 * known to be absent are the entries deleted, and the marker is written after that. A marker
 * that cannot be read clears nothing. Android removes the entries with the app itself.
 */
export function createSecureKeyValue(): SecureKeyValue {
  let firstRun: Promise<void> | null = null;
  let markerOwed = false;

  async function clearIfReinstalled(keys: readonly string[]): Promise<void> {
    if (Platform.OS !== 'ios' || markerPresent() !== false) return;
    await deleteEntries(keys);
    markerOwed = true;
  }

  /** Awaited by every call; `keys` are the ones that call names, cleared with the index. */
  async function ready(keys: readonly string[]): Promise<void> {
    if (!firstRun) {
      firstRun = clearIfReinstalled(keys).catch((error: unknown) => {
        // Nothing was cleared for certain: the next call checks again.
        firstRun = null;
        throw error;
      });
    }
    await firstRun;
    // Until it is written, the next start would clear what this run stores.
    if (markerOwed) markerOwed = !writeMarker();
  }

  return {
    async get(key) {
      await ready([key]);
      const value = await SecureStore.getItemAsync(key);
      return value ?? null;
    },

    async set(key, value) {
      await ready([key]);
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
    async deleteAll(knownKeys = []) {
      await ready(knownKeys);
      await deleteEntries(knownKeys);
    },
  };
}

export const secureKeyValue: SecureKeyValue = createSecureKeyValue();
