/**
 * ExpoSplashScreen as a device keeps it: the launch screen is up until the app hides it, and
 * hides on its own at the first frame unless the app asked it to wait.
 */
type Expo = { modules: Record<string, unknown> };
const expo = (globalThis as unknown as { expo: Expo }).expo;

export const launchScreen = { visible: true, waitsForApp: false, hideCalls: 0 };

expo.modules.ExpoSplashScreen = {
  async preventAutoHideAsync() {
    launchScreen.waitsForApp = true;
    return true;
  },
  hide() {
    launchScreen.hideCalls += 1;
    launchScreen.visible = false;
  },
  setOptions() {},
};

export function reset(): void {
  launchScreen.visible = true;
  launchScreen.waitsForApp = false;
  launchScreen.hideCalls = 0;
}
