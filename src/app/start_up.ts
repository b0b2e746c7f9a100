import * as Font from 'expo-font';

import { appStore, type AppStore } from '@/core/providers/app_store';
import { AppBootstrap, localTimestamp } from '@/core/utils/app_bootstrap';
import { log } from '@/core/utils/logger/logger';
import { VadrelNotificationHelper } from '@/core/utils/notification/notification_helper';
import { runDetached } from '@/core/utils/run_detached';
import { authRepositoryProvider } from '@/features/auth/data/repository/auth_repository';
import {
  ChatLocalRepository,
  chatLocalRepositoryProvider,
} from '@/features/chat/data/repository/chat_local_repository';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import {
  StatusLocalRepository,
  statusLocalRepositoryProvider,
} from '@/features/status/data/repository/status_local_repository';
import { poppinsFonts } from '@/theme/base_theme';

/** How long the first screen waits for its typeface before it shows with the system's. */
export const FONT_TIMEOUT_MS = 4000;

/** What start-up leaves for the root view. */
export interface StartedApp {
  readonly store: AppStore;
}

/** The steps of start-up, each replaceable so its order can be checked. */
export interface StartUpSteps {
  print(line: string): void;
  now(): Date;
  bootstrap(): void;
  createStore(): AppStore;
  restoreSession(store: AppStore): Promise<void>;
  /** Opens the status store; none when it cannot be opened (the failure is printed). */
  openStatusStore(): Promise<StatusLocalRepository | null>;
  /** Opens the chat store; none when it cannot be opened (the failure is printed). */
  openChatStore(): Promise<ChatLocalRepository | null>;
  /** The audio session and the app's audio handler; never fails (the app runs without it). */
  setUpAudio(store: AppStore): Promise<void>;
  startNotifications(): Promise<void>;
  loadFonts(): Promise<void>;
}

/** Loads the typeface, giving up after `timeoutMs`: a font failure never blocks the app. */
export function loadFontsWithin(
  load: () => Promise<void>,
  timeoutMs: number = FONT_TIMEOUT_MS,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      log.w(`Fonts not loaded after ${timeoutMs} ms; starting without them`);
      resolve();
    }, timeoutMs);
    let loading: Promise<void>;
    try {
      loading = load();
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        log.w(`Fonts failed to load (${error instanceof Error ? error.message : String(error)})`);
        resolve();
      },
    );
  });
}

export const defaultStartUpSteps: StartUpSteps = {
  print: (line) => console.log(line),
  now: () => new Date(),
  bootstrap: () => AppBootstrap.bootstrap(),
  createStore: () => appStore,
  restoreSession: (store) => store.get(authRepositoryProvider).initializeCurrentUser(),
  openStatusStore: () => StatusLocalRepository.initialize(),
  openChatStore: () => ChatLocalRepository.initialize(),
  setUpAudio: (store) => setUpAudio(store),
  startNotifications: () => VadrelNotificationHelper.initializeNotification(),
  loadFonts: () => loadFontsWithin(() => Font.loadAsync(poppinsFonts)),
};

/**
 * From process start to the moment the root view may render, in this order: the marker
 * lines, the process hooks, the store, the session restore, the status store, the audio
 * handler, the chat store, then (not awaited) the local notifications. The typeface loads
 * meanwhile and is waited for last. Each on-device store that opened is set into its
 * provider; one that did not leaves its provider failing with "not implemented".
 */
export async function startUp(steps: StartUpSteps = defaultStartUpSteps): Promise<StartedApp> {
  steps.print('########');
  steps.print(localTimestamp(steps.now()));
  steps.bootstrap();
  const fonts = steps.loadFonts();
  const store = steps.createStore();
  try {
    await steps.restoreSession(store);
  } catch (error) {
    // The restore catches its own failures; should one still escape, start signed out.
    log.e(`Session restore failed: ${error instanceof Error ? error.name : typeof error}`);
  }
  // The on-device stores open around the audio handler, each awaited: the status store (and
  // the profile store) before it, the chat store after it.
  const statusStore = await steps.openStatusStore();
  await steps.setUpAudio(store);
  const chatStore = await steps.openChatStore();
  if (statusStore) store.set(statusLocalRepositoryProvider, statusStore);
  if (chatStore) store.set(chatLocalRepositoryProvider, chatStore);
  // Browser-test builds only. A normal build folds the condition and drops the branch, and the
  // module with it: a static import would keep the module in every bundle.
  if (process.env.EXPO_PUBLIC_VADREL_PLAYBACK_PROBE === '1') {
    const probe: typeof import('@/features/home/audio_helper/playback_probe') =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/features/home/audio_helper/playback_probe');
    probe.installPlaybackProbe(store);
  }
  runDetached(() => steps.startNotifications());
  await fonts;
  return { store };
}

type StartUpSlot = { vadrelStartUp?: Promise<StartedApp> };

/**
 * Start-up runs once per process: the promise is kept on the global object, so neither a
 * second render under StrictMode nor a Fast Refresh of this module runs it again. It never
 * fails: start-up handles its own failures, and should one escape, the app runs signed out.
 */
export function startApp(steps: StartUpSteps = defaultStartUpSteps): Promise<StartedApp> {
  const slot = globalThis as StartUpSlot;
  slot.vadrelStartUp ??= startUp(steps).catch((error: unknown) => {
    AppBootstrap.handleUncaughtError(error);
    return { store: appStore };
  });
  return slot.vadrelStartUp;
}

// Start-up and the root view it leads to travel together: on the web they are one bundle,
// loaded while the launch page shows.
export { VadrelApp } from './index';
