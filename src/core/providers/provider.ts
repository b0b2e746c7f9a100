import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';

/**
 * Providers are Jotai atoms in the one app store. A provider's value is built from other
 * providers through `get`, rebuilt when one of them changes, and can be invalidated. On a
 * rebuild, an invalidation or (for auto-dispose providers) when nothing watches it any more,
 * the old value is handed to `onDispose` once.
 */
export type Provider<T> = WritableAtom<T, [ProviderAction], void>;
export type ProviderAction = 'invalidate';

export interface ProviderOptions<T> {
  onDispose?: (value: T) => void;
  debugLabel?: string;
}

function makeProvider<T>(
  build: (get: Getter) => T,
  options: ProviderOptions<T>,
  autoDispose: boolean,
): Provider<T> {
  const epoch = atom(0);
  const disposed = new WeakSet<object>();
  const dispose = (value: T) => {
    if (!options.onDispose) return;
    if (typeof value === 'object' && value !== null) {
      if (disposed.has(value)) return;
      disposed.add(value);
    }
    options.onDispose(value);
  };
  // One cell per store, holding the value last built there, so a rebuild can dispose it.
  const cell = atom(() => ({ current: undefined as { value: T } | undefined }));
  const valueAtom: Provider<T> = atom(
    (get) => {
      get(epoch);
      const held = get(cell);
      if (held.current) dispose(held.current.value);
      const value = build(get);
      held.current = { value };
      return value;
    },
    (get, set) => {
      // Only a value that was built is disposed: a provider never read, or whose last build
      // failed, has none, and its invalidation must still lead to a new build.
      const held = get(cell);
      if (held.current) dispose(held.current.value);
      held.current = undefined;
      set(epoch, (n) => n + 1);
    },
  );
  if (autoDispose) {
    valueAtom.onMount = (invalidate) => () => invalidate('invalidate');
  }
  if (options.debugLabel) valueAtom.debugLabel = options.debugLabel;
  return valueAtom;
}

/** A provider that lives as long as the store (rebuilt only when its inputs change). */
export function provider<T>(
  build: (get: Getter) => T,
  options: ProviderOptions<T> = {},
): Provider<T> {
  return makeProvider(build, options, false);
}

/** A provider whose value is disposed once nothing watches it; the next watcher gets a new one. */
export function autoDisposeProvider<T>(
  build: (get: Getter) => T,
  options: ProviderOptions<T> = {},
): Provider<T> {
  return makeProvider(build, options, true);
}

export class NotImplementedError extends Error {
  constructor(what: string) {
    super(`${what}: not implemented`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UnimplementedError';
  }
}

/**
 * A provider that start-up must supply: reading it fails with a "not implemented" error until
 * a value is set into the store (`store.set(p, value)`).
 */
export function requiredProvider<T>(name: string): WritableAtom<T, [T], void> {
  const slot = atom<{ value: T } | null>(null);
  const required = atom(
    (get) => {
      const held = get(slot);
      if (!held) throw new NotImplementedError(name);
      return held.value;
    },
    (_get, set, value: T) => set(slot, { value }),
  );
  required.debugLabel = name;
  return required;
}

export type { Atom, Getter };
