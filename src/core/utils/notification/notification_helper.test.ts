/*
 * Checks the native notification helper against a fake of the notifications platform, as Android
 * unless a test switches to iOS. Scheduling is detached from the caller, so tests call
 * createLocalNotification, await settle, and only then read what the fake scheduled or presented.
 * Failures of those detached calls are collected in an array through the detached-failure handler.
 * The helper's id counter is module state that lives through all the tests, so expectations
 * compare ids with each other and not with fixed numbers.
 */
import * as Notifications from 'expo-notifications';
import { Platform as ExpoPlatform } from 'expo-modules-core';
import { Platform } from 'react-native';

import {
  deliverInForeground,
  failNextNotificationCall,
  notificationChannels,
  permission,
  presentedNotifications,
  scheduledNotifications,
  setNotificationPermission,
} from '@test/fakes/native/notifications';
import { setDetachedFailureHandler } from '@/core/utils/run_detached';
import { VadrelNotificationHelper } from './notification_helper';
import { CHAT_CHANNEL_ID } from './notification_helper_types';

// Jest resolves modules for iOS, where channels do not exist; load Android's channel call.
jest.mock('expo-notifications/build/setNotificationChannelAsync', () =>
  jest.requireActual('expo-notifications/build/setNotificationChannelAsync.android'),
);

/**
 * Makes the helper and the Expo modules see the same system. Platform.OS steers the helper's own
 * branches, while both select functions are replaced for code that chooses by platform. The choice
 * falls from the system's own key to native and then default: as android, { ios: 1, default: 2 }
 * gives 2. restoreAllMocks undoes all three replacements after each test.
 */
function runAs(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
  const select = ((choices: Record<string, unknown>) =>
    os in choices
      ? choices[os]
      : 'native' in choices
        ? choices['native']
        : choices['default']) as never;
  jest.spyOn(Platform, 'select').mockImplementation(select);
  jest.spyOn(ExpoPlatform, 'select').mockImplementation(select);
}

/** Lets the detached scheduling calls reach the platform. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let failures: unknown[];

beforeEach(() => {
  runAs('android');
  setNotificationPermission(permission('granted'));
  failures = [];
  // The closure reads the variable when a failure arrives, so it pushes into the array made for
  // the current test.
  setDetachedFailureHandler((error) => failures.push(error));
});

afterEach(() => {
  setDetachedFailureHandler(null);
  jest.restoreAllMocks();
});

describe('initializeNotification', () => {
  test('creates the chat channel with exactly its settings, the rest left at the defaults', async () => {
    await VadrelNotificationHelper.initializeNotification();
    // The id is spelled out instead of using CHAT_CHANNEL_ID, so changing the constant fails here.
    // Android would treat a new id as a separate channel.
    expect(notificationChannels().get('chat_channel')).toEqual({
      id: 'chat_channel',
      name: 'Chat notifications',
      description: 'Notification channel for Vadrel chat messages',
      importance: Notifications.AndroidImportance.MAX,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
      // Platform defaults, untouched (the accent colour goes on each notification instead):
      lightColor: '#000000',
      bypassDnd: false,
      groupId: null,
      showBadge: true,
      sound: 'default',
      audioAttributes: null,
      vibrationPattern: null,
      enableLights: false,
      enableVibrate: false,
    });
  });

  test('a notification arriving while the app is open is shown as a banner and in the list', async () => {
    await VadrelNotificationHelper.initializeNotification();
    VadrelNotificationHelper.createLocalNotification('hello', 'ada');
    await settle();
    const [request] = scheduledNotifications();
    // Delivery asks the handler that initializeNotification registered, so that call has to come
    // first.
    const behaviour = await deliverInForeground(request!);
    expect(behaviour).toMatchObject({ shouldShowBanner: true, shouldShowList: true });
  });

  test('elsewhere than Android no channel is made and the handler is still set', async () => {
    // Must run before the helper is called, because Platform.OS is read on each call and
    // beforeEach has already chosen android.
    runAs('ios');
    await VadrelNotificationHelper.initializeNotification();
    // Depends on the fake starting empty, since an earlier test creates the channel and beforeEach
    // here does not clear it.
    expect(notificationChannels().size).toBe(0);
    VadrelNotificationHelper.createLocalNotification('hi', 'ben');
    await settle();
    const [request] = scheduledNotifications();
    expect(request?.trigger).toBeNull();
    expect(await deliverInForeground(request!)).toMatchObject({ shouldShowBanner: true });
  });

  test('a failing channel call rejects, for start-up to report', async () => {
    failNextNotificationCall('channel');
    // The channel call is awaited inside initializeNotification, so its rejection reaches the
    // caller, unlike a scheduling failure, which is detached.
    await expect(VadrelNotificationHelper.initializeNotification()).rejects.toThrow(
      'notifications channel failed',
    );
  });
});

describe('createLocalNotification', () => {
  test('two quick messages give two notifications with consecutive ids, neither replaced', async () => {
    VadrelNotificationHelper.createLocalNotification('first body', 'Ada');
    VadrelNotificationHelper.createLocalNotification('second body', 'Ben');
    await settle();
    const requests = scheduledNotifications();
    expect(requests).toHaveLength(2);
    const [first, second] = requests;
    // Only the step of one is fixed. When the whole suite runs in order, two earlier tests have
    // used 1 and 2, so these are 3 and 4; run alone, they would be 1 and 2.
    expect(Number(second!.identifier)).toBe(Number(first!.identifier) + 1);
    // The helper passes only channelId in the trigger; the type is added on the way to the
    // platform.
    expect(first).toMatchObject({
      content: { title: 'Ada', body: 'first body', sticky: false, color: '#C46978' },
      trigger: { type: 'channel', channelId: CHAT_CHANNEL_ID },
    });
    expect(second!.content).toMatchObject({ title: 'Ben', body: 'second body' });
    expect(presentedNotifications().map((p) => p.content['title'])).toEqual(['Ada', 'Ben']);
  });

  test('ids keep counting across calls and never repeat within a run', async () => {
    for (let i = 0; i < 5; i++) VadrelNotificationHelper.createLocalNotification(`m${i}`, 't');
    await settle();
    const ids = scheduledNotifications().map((r) => r.identifier);
    expect(new Set(ids).size).toBe(5);
    // The counter is raised before it is used, so the first id is 1 and 0 never appears.
    expect(ids.every((id) => /^[1-9]\d*$/.test(id))).toBe(true);
  });

  test('a failing schedule does not reach the caller; it goes to the detached-failure handler', async () => {
    failNextNotificationCall('schedule');
    // The armed failure happens inside runDetached, so the caller sees no exception, and the
    // failure can be read only after settle.
    expect(() => VadrelNotificationHelper.createLocalNotification('body', 'title')).not.toThrow();
    await settle();
    expect(failures).toHaveLength(1);
    expect(String(failures[0])).toContain('notifications schedule failed');
    // The next one goes through, with a new id.
    VadrelNotificationHelper.createLocalNotification('again', 'title');
    await settle();
    // Only the second notification was scheduled. The failed call still used up its id, because
    // the counter moves before scheduling starts.
    expect(scheduledNotifications()).toHaveLength(1);
  });

  test('while the user has denied notifications nothing is shown and nothing fails', async () => {
    setNotificationPermission(permission('denied'));
    VadrelNotificationHelper.createLocalNotification('body', 'title');
    await settle();
    // The helper does not look at the permission and schedules anyway, so the test reads what was
    // presented rather than what was scheduled.
    expect(presentedNotifications()).toHaveLength(0);
    expect(failures).toHaveLength(0);
  });
});
