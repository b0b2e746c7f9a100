import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

/**
 * A holder of one immutable state that notifies its watchers on every change. Once disposed
 * it keeps its last state and ignores new ones, so work that ends late changes nothing.
 */
export abstract class StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private alive = true;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set state(next: S) {
    if (!this.alive) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** False once the holder has been disposed: results that arrive later are dropped. */
  get mounted(): boolean {
    return this.alive;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispose(): void {
    this.alive = false;
    this.listeners.clear();
  }
}

/** The holder's whole state; the view re-renders on every change. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    holder.subscribe,
    () => holder.state,
    () => holder.state,
  );
}

/** One part of the holder's state; the view re-renders only when that part changes. */
export function useHolderSelect<S, V>(holder: StateHolder<S>, select: (state: S) => V): V {
  const get = () => select(holder.state);
  return useSyncExternalStore(holder.subscribe, get, get);
}

/**
 * Calls `listener(previous, next)` whenever the selected part of the holder's state changes
 * (compared with Object.is), from mount until unmount. It is not called for the value held
 * when the view mounts.
 */
export function useHolderListen<S, V>(
  holder: StateHolder<S>,
  select: (state: S) => V,
  listener: (previous: V, next: V) => void,
): void {
  const latest = useRef({ select, listener });
  useLayoutEffect(() => {
    latest.current = { select, listener };
  });
  useEffect(() => {
    let previous = latest.current.select(holder.state);
    return holder.subscribe(() => {
      const next = latest.current.select(holder.state);
      if (Object.is(previous, next)) return;
      const before = previous;
      previous = next;
      latest.current.listener(before, next);
    });
  }, [holder]);
}
