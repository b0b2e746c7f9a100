/**
 * ExpoScreenOrientation as a device keeps it: the lock in force (0, the default, until the
 * app asks for one). Set `failNext` to make the next lock request fail, as a platform that
 * refuses it does.
 */
type Expo = { modules: Record<string, unknown> };
const expo = (globalThis as unknown as { expo: Expo }).expo;

export const orientationState = {
  lock: 0,
  requests: [] as number[],
  failNext: false,
};

expo.modules.ExpoScreenOrientation = {
  async lockAsync(lock: number) {
    orientationState.requests.push(lock);
    if (orientationState.failNext) {
      orientationState.failNext = false;
      throw new Error('orientation lock refused');
    }
    orientationState.lock = lock;
  },
  async getOrientationLockAsync() {
    return orientationState.lock;
  },
  async supportsOrientationLockAsync() {
    return true;
  },
  addListener() {},
  removeListeners() {},
};

export function reset(): void {
  orientationState.lock = 0;
  orientationState.requests.length = 0;
  orientationState.failNext = false;
}
