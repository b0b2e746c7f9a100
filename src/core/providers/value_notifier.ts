import { StateHolder, useHolderState } from './state_holder';

/** Whether two values count as the same, so that setting the second notifies nobody. */
export type Equality<T> = (previous: T, next: T) => boolean;

/**
 * One value that views and listeners follow. Setting a value the equality calls the same as
 * the held one changes nothing and notifies nobody; each notifier chooses its own equality
 * (by default `Object.is`, so a new object always notifies).
 */
export class ValueNotifier<T> extends StateHolder<T> {
  private readonly equals: Equality<T>;

  constructor(initial: T, equals: Equality<T> = Object.is) {
    super(initial);
    this.equals = equals;
  }

  get value(): T {
    return this.state;
  }

  set value(next: T) {
    if (this.equals(this.state, next)) return;
    this.state = next;
  }
}

/** The notifier's value; the view renders again whenever the notifier notifies. */
export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useHolderState(notifier);
}
