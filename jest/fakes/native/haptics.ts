/**
 * ExpoHaptics as a device takes it: each feedback it was asked for, in order, as
 * "performHaptics:<type>" or "impact:<style>".
 */
type Expo = { modules: Record<string, unknown> };
const expo = (globalThis as unknown as { expo: Expo }).expo;

export const hapticsGiven: string[] = [];

expo.modules.ExpoHaptics = {
  async performHapticsAsync(type: string) {
    hapticsGiven.push(`performHaptics:${type}`);
  },
  async impactAsync(style: string) {
    hapticsGiven.push(`impact:${style}`);
  },
  async notificationAsync(type: string) {
    hapticsGiven.push(`notification:${type}`);
  },
  async selectionAsync() {
    hapticsGiven.push('selection');
  },
};

export function reset(): void {
  hapticsGiven.length = 0;
}
