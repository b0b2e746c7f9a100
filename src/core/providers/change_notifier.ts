import { StateHolder, useHolderState } from './state_holder';

/**
 * A holder of mutable state that tells its listeners when it changed. Its own state is just a
 * count of notifications, so views following it with `useListenable` render again on every
 * notification, whether or not anything visible changed.
 */
export abstract class ChangeNotifier extends StateHolder<number> {
  constructor() {
    super(0);
  }

  /** How many times the notifier has notified; a new number on every notification. */
  get version(): number {
    return this.state;
  }

  protected notifyListeners(): void {
    this.state = this.state + 1;
  }
}

/** The notifier itself, with the view rendered again on each of its notifications. */
export function useListenable<N extends ChangeNotifier>(notifier: N): N {
  useHolderState(notifier);
  return notifier;
}
