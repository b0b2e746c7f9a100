/**
 * Waits on the real clock for tests that need real I/O to run meanwhile, whatever the test has
 * done to the timers. Used by tests only.
 */
import { act } from '@testing-library/react-native';

/** The real clock and its timer, kept for tests that fake the timers but wait on real I/O. */
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/** Waits on the real clock (inside act), whatever the test has done to the timers. */
export async function realDelay(ms: number): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => realSetTimeout(resolve, ms));
  });
}

/**
 * Waits on the real clock until `condition` holds, letting real I/O run, or fails after
 * `timeoutMs` of wall time (well inside a test's time limit, so a wait that never ends is a
 * failure of its own test, not a timeout that runs on into the next one).
 */
export async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  await pollUntil(condition, timeoutMs, () => {
    throw new Error('The condition did not hold in time');
  });
}

/** Polls `holds` on the real clock (inside act); once past the deadline, `late` throws. */
export async function pollUntil(
  holds: () => boolean,
  timeoutMs: number,
  late: () => void,
): Promise<void> {
  const deadline = realNow() + timeoutMs;
  while (!holds()) {
    if (realNow() > deadline) late();
    await realDelay(5);
  }
}
