import { useSyncExternalStore } from 'react';

/**
 * A holder of mutable state that tells its listeners when it changed. Views follow it with
 * `useListenable`, which re-renders on every notification (a version counter is the snapshot,
 * so a notification without a visible change still renders).
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** How many times the notifier has notified; a new number on every notification. */
  get version(): number {
    return this.changes;
  }

  /** Calls `listener` on every notification until the returned function is called. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notifyListeners(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The notifier itself, with the view rendered again on each of its notifications. */
export function useListenable<N extends ChangeNotifier>(notifier: N): N {
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}
