/**
 * ExpoSecureStore as a device keeps it: a map of keys to texts. A missing key reads null.
 * Set `failNext` to make the next call fail like a locked keychain.
 */
type Expo = { modules: Record<string, unknown> };
const expo = (globalThis as unknown as { expo: Expo }).expo;

export const secureStoreEntries = new Map<string, string>();
export const secureStoreFaults = { failNext: null as null | 'get' | 'set' | 'delete' };

function maybeFail(kind: 'get' | 'set' | 'delete') {
  if (secureStoreFaults.failNext === kind) {
    secureStoreFaults.failNext = null;
    throw new Error(`secure store ${kind} failed`);
  }
}

expo.modules.ExpoSecureStore = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  async getValueWithKeyAsync(key: string) {
    maybeFail('get');
    return secureStoreEntries.get(key) ?? null;
  },
  async setValueWithKeyAsync(value: string, key: string) {
    maybeFail('set');
    secureStoreEntries.set(key, value);
  },
  async deleteValueWithKeyAsync(key: string) {
    maybeFail('delete');
    secureStoreEntries.delete(key);
  },
  getValueWithKeySync(key: string) {
    return secureStoreEntries.get(key) ?? null;
  },
  setValueWithKeySync(value: string, key: string) {
    secureStoreEntries.set(key, value);
  },
  canUseBiometricAuthentication() {
    return false;
  },
};

export function reset(): void {
  secureStoreEntries.clear();
  secureStoreFaults.failNext = null;
}
