/**
 * The expo-notifications native modules as a device keeps them: channels in a map,
 * scheduled and shown notifications in lists, a permission answer that tests can set.
 * A notification whose trigger is immediate (none, or a channel) is shown at once while
 * permission is granted, and dropped otherwise, as the platform does.
 *
 * `deliverInForeground(id)` plays the platform asking the app how to present a notification
 * that arrives while it is open, and resolves with the behaviour the app's handler chose.
 */
type Expo = { modules: Record<string, unknown> };
const expo = (globalThis as unknown as { expo: Expo }).expo;

export interface FakeChannel {
  readonly id: string;
  readonly [setting: string]: unknown;
}

export interface FakeRequest {
  readonly identifier: string;
  readonly content: Record<string, unknown>;
  readonly trigger: Record<string, unknown> | null;
}

export interface FakePermission {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

type Fault = 'schedule' | 'channel' | 'permissions';

const channels = new Map<string, FakeChannel>();
const scheduled: FakeRequest[] = [];
const presented: FakeRequest[] = [];
const behaviours = new Map<string, Record<string, unknown>>();
const waiting = new Map<string, (behaviour: Record<string, unknown>) => void>();
const state = {
  permission: undetermined(),
  /** What the user answers when asked; null leaves the current answer as it is. */
  answer: null as FakePermission | null,
  requests: 0,
  failNext: null as Fault | null,
};

function undetermined(): FakePermission {
  return { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
}

export function permission(status: FakePermission['status']): FakePermission {
  return {
    status,
    granted: status === 'granted',
    canAskAgain: status !== 'denied',
    expires: 'never',
  };
}

function maybeFail(kind: Fault) {
  if (state.failNext === kind) {
    state.failNext = null;
    throw new Error(`notifications ${kind} failed`);
  }
}

// Android's defaults for what a channel input leaves out.
const channelDefaults = {
  importance: 3,
  bypassDnd: false,
  description: null,
  groupId: null,
  lightColor: '#000000',
  lockscreenVisibility: 0,
  showBadge: true,
  sound: 'default',
  audioAttributes: null,
  vibrationPattern: null,
  enableLights: false,
  enableVibrate: false,
};

function isImmediate(trigger: Record<string, unknown> | null): boolean {
  return trigger === null || trigger['type'] === 'channel';
}

expo.modules.ExpoNotificationChannelManager = {
  async getNotificationChannelsAsync() {
    return [...channels.values()];
  },
  async getNotificationChannelAsync(id: string) {
    return channels.get(id) ?? null;
  },
  async setNotificationChannelAsync(id: string, input: Record<string, unknown>) {
    maybeFail('channel');
    const channel: FakeChannel = { ...channelDefaults, ...channels.get(id), ...input, id };
    channels.set(id, channel);
    return channel;
  },
  async deleteNotificationChannelAsync(id: string) {
    channels.delete(id);
  },
};

expo.modules.ExpoNotificationScheduler = {
  async scheduleNotificationAsync(
    identifier: string,
    content: Record<string, unknown>,
    trigger: Record<string, unknown> | null,
  ) {
    maybeFail('schedule');
    const request: FakeRequest = { identifier, content, trigger };
    scheduled.push(request);
    if (isImmediate(trigger) && state.permission.granted) {
      const same = presented.findIndex((p) => p.identifier === identifier);
      // The same id replaces the shown notification, as on a device.
      if (same >= 0) presented.splice(same, 1);
      presented.push(request);
    }
    return identifier;
  },
  async getAllScheduledNotificationsAsync() {
    return scheduled.filter((request) => !isImmediate(request.trigger));
  },
  async cancelScheduledNotificationAsync(identifier: string) {
    const index = scheduled.findIndex((request) => request.identifier === identifier);
    if (index >= 0) scheduled.splice(index, 1);
  },
  async cancelAllScheduledNotificationsAsync() {
    scheduled.length = 0;
  },
};

expo.modules.ExpoNotificationPresenter = {
  async getPresentedNotificationsAsync() {
    return presented.map((request) => ({ request, date: Date.now() }));
  },
  async dismissNotificationAsync(identifier: string) {
    const index = presented.findIndex((request) => request.identifier === identifier);
    if (index >= 0) presented.splice(index, 1);
  },
  async dismissAllNotificationsAsync() {
    presented.length = 0;
  },
};

expo.modules.ExpoNotificationsHandlerModule = {
  async handleNotificationAsync(identifier: string, behaviour: Record<string, unknown>) {
    behaviours.set(identifier, behaviour);
    waiting.get(identifier)?.(behaviour);
    waiting.delete(identifier);
  },
  addListener() {},
  removeListeners() {},
};

expo.modules.ExpoNotificationPermissionsModule = {
  async getPermissionsAsync() {
    maybeFail('permissions');
    return { ...state.permission };
  },
  async requestPermissionsAsync() {
    maybeFail('permissions');
    state.requests += 1;
    if (state.answer) state.permission = { ...state.answer };
    return { ...state.permission };
  },
};

/** Channels as the platform holds them, by id. */
export function notificationChannels(): ReadonlyMap<string, FakeChannel> {
  return channels;
}

/** Every request handed to the scheduler, in order. */
export function scheduledNotifications(): readonly FakeRequest[] {
  return scheduled;
}

/** The notifications on screen, in the order they appeared. */
export function presentedNotifications(): readonly FakeRequest[] {
  return presented;
}

/** The permission the platform reports now. */
export function setNotificationPermission(next: FakePermission): void {
  state.permission = { ...next };
}

/** What the user answers to the next permission prompt. */
export function answerPermissionPromptWith(next: FakePermission | null): void {
  state.answer = next ? { ...next } : null;
}

/** How often the app has shown the permission prompt. */
export function permissionRequests(): number {
  return state.requests;
}

/** The next call of that kind fails like the platform refusing it. */
export function failNextNotificationCall(kind: Fault): void {
  state.failNext = kind;
}

/**
 * The platform asks the app how to present a notification that arrives while the app is
 * in the foreground. Resolves with the behaviour the app's handler chose.
 */
export function deliverInForeground(request: FakeRequest): Promise<Record<string, unknown>> {
  // Loaded lazily, so tests that mock parts of react-native still reach the real emitter.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default as {
    emit(event: string, payload: unknown): void;
  };
  const chosen = new Promise<Record<string, unknown>>((resolve) => {
    waiting.set(request.identifier, resolve);
  });
  emitter.emit('onHandleNotification', {
    id: request.identifier,
    notification: { request, date: Date.now() },
  });
  return chosen;
}

/** The behaviour the app's handler chose per notification id. */
export function handledBehaviours(): ReadonlyMap<string, Record<string, unknown>> {
  return behaviours;
}

export function reset(): void {
  channels.clear();
  scheduled.length = 0;
  presented.length = 0;
  behaviours.clear();
  waiting.clear();
  state.permission = undetermined();
  state.answer = null;
  state.requests = 0;
  state.failNext = null;
}
