import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { SocketException } from '@/exceptions/app_exceptions';
import { log, LogLevel } from './logger/logger';
import { runDetached, setDetachedFailureHandler } from './run_detached';

/** The first line of the second log entry for a connection failure nobody caught. */
export const SOCKET_FAILURE_PREFIX = 'Failed to establish WebSocket connection: ';

/** The prefix of a view that failed to build (or lay out, or paint). */
export const VIEW_ERROR_PREFIX = 'VADREL VIEW Error: ';

function textOf(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** Local date and time, "2026-12-21T10:15:03.123000": microsecond digits and no zone. */
export function localTimestamp(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}000`
  );
}

type ErrorUtilsLike = {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

type HermesLike = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: () => void;
  }) => void;
};

let installed = false;

/**
 * The process-wide hooks, set once before the first view: portrait only, the log level, and
 * the handlers that log every uncaught error and keep the app running.
 */
export class AppBootstrap {
  private constructor() {}

  static bootstrap(): void {
    // A browser tab cannot be locked outside full screen, so the request only goes to phones.
    if (Platform.OS !== 'web') {
      runDetached(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP));
    }
    log.level = LogLevel.warning;
    if (installed) return;
    installed = true;
    AppBootstrap.installGlobalHandlers();
    setDetachedFailureHandler(AppBootstrap.handleUncaughtError);
  }

  /**
   * An error nobody caught: one error entry with its stack, a second one for a connection
   * failure, and nothing rethrown, so the app goes on.
   */
  static handleUncaughtError(this: void, error: unknown): boolean {
    try {
      log.e(`PLATFORM DISPATCHER ERROR: ${textOf(error)} \nSTACK TRACE: ${stackOf(error)}`);
      if (error instanceof SocketException) {
        log.e(`${SOCKET_FAILURE_PREFIX}${error.message}`);
      }
    } catch {
      // Logging must never turn a handled error into a crash.
    }
    return true;
  }

  /** A view that failed to build: one error entry; the view is replaced by "Client Error". */
  static reportViewError(this: void, error: unknown, componentStack?: string | null): void {
    const stack = [stackOf(error), componentStack ?? ''].filter((part) => part).join('\n');
    try {
      log.e(`${VIEW_ERROR_PREFIX}${textOf(error)} STACK ${stack}`);
    } catch {
      // As above: reporting must not fail the page that shows the error.
    }
  }

  private static installGlobalHandlers(): void {
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
    // Not chained to the default handler: an uncaught error is logged and counts as handled
    // (no red screen, no crash).
    errorUtils?.setGlobalHandler((error) => {
      AppBootstrap.handleUncaughtError(error);
    });

    // Promise rejections nobody handled, on engines that can report them.
    const hermes = (globalThis as { HermesInternal?: HermesLike }).HermesInternal;
    try {
      hermes?.enablePromiseRejectionTracker?.({
        allRejections: true,
        onUnhandled: (_id, error) => {
          AppBootstrap.handleUncaughtError(error);
        },
        onHandled: () => {},
      });
    } catch {
      // Older engines: detached work still reaches the handler through runDetached.
    }

    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      AppBootstrap.installWindowHandlers(window);
    }
  }

  /**
   * The browser's uncaught errors and unhandled rejections: logged like any other, and marked
   * as handled so the browser prints nothing of its own.
   */
  static installWindowHandlers(target: Pick<Window, 'addEventListener'>): void {
    target.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      AppBootstrap.handleUncaughtError(event.error ?? event.message);
    });
    target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      event.preventDefault();
      AppBootstrap.handleUncaughtError(event.reason);
    });
  }
}
