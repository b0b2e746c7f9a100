import { log } from './logger/logger';

/** Receives the failure of work that nobody waits for. */
export type DetachedFailureHandler = (error: unknown) => void;

const logFailure: DetachedFailureHandler = (error) => {
  log.e(
    `Detached task failed: ${error instanceof Error ? error.name : typeof error}`,
    error,
    error instanceof Error ? error.stack : undefined,
  );
};

let handler: DetachedFailureHandler = logFailure;

/**
 * Points detached failures somewhere else (start-up hands them to the global error
 * handler); null puts the default back, which logs them at error level.
 */
export function setDetachedFailureHandler(next: DetachedFailureHandler | null): void {
  handler = next ?? logFailure;
}

/**
 * Starts work without waiting for it. A failure never reaches the caller: it goes to the
 * detached-failure handler. A function is run at once, so a synchronous throw is caught too.
 */
export function runDetached(work: PromiseLike<unknown> | (() => unknown)): void {
  let running: PromiseLike<unknown>;
  try {
    running = typeof work === 'function' ? Promise.resolve(work()) : work;
  } catch (error) {
    running = Promise.reject(error);
  }
  Promise.resolve(running).then(undefined, (error: unknown) => {
    try {
      handler(error);
    } catch (handlerError) {
      logFailure(handlerError);
    }
  });
}
