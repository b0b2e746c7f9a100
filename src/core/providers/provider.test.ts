/*
 * Checks the life of provider values in fresh Jotai stores: when a value is built, reused, rebuilt
 * and handed to onDispose. Builders count their runs or number their values, so the disposed list
 * shows which value was released and how often.
 */
import { atom, createStore } from 'jotai';

import { autoDisposeProvider, NotImplementedError, provider, requiredProvider } from './provider';

describe('providers', () => {
  test('a kept provider is built once per store and rebuilt after invalidation, disposing the old value', () => {
    const disposed: number[] = [];
    let built = 0;
    const counter = provider(() => ({ id: ++built }), { onDispose: (v) => disposed.push(v.id) });
    const store = createStore();
    const first = store.get(counter);
    expect(store.get(counter)).toBe(first);
    store.set(counter, 'invalidate');
    const second = store.get(counter);
    expect(second).not.toBe(first);
    expect(disposed).toEqual([1]);
    // Another store has its own cell, so it builds id 3 and leaves id 2 alone.
    expect(createStore().get(counter)).not.toBe(second);
  });

  test('an auto-dispose provider is disposed once nothing watches it', () => {
    const disposed: number[] = [];
    let built = 0;
    const p = autoDisposeProvider(() => ({ id: ++built }), {
      onDispose: (v) => disposed.push(v.id),
    });
    const store = createStore();
    // Subscribing mounts the atom; its unmount cleanup, run when the last watcher leaves, is what
    // invalidates the value.
    const unsubscribe = store.sub(p, () => {});
    const watched = store.get(p);
    expect(store.get(p)).toBe(watched);
    unsubscribe();
    expect(disposed).toEqual([watched.id]);
    expect(store.get(p)).not.toBe(watched);
  });

  test('invalidating builds nothing, and a provider whose build failed builds again after it', () => {
    let fail = true;
    let built = 0;
    const flaky = provider(() => {
      built += 1;
      if (fail) throw new Error('nothing playing');
      return 'built';
    });
    const store = createStore();
    store.set(flaky, 'invalidate');
    expect(built).toBe(0);
    expect(() => store.get(flaky)).toThrow('nothing playing');
    fail = false;
    // The failed build left the cell empty, so there is nothing to dispose, but raising the epoch
    // still discards the cached failure.
    expect(() => store.set(flaky, 'invalidate')).not.toThrow();
    expect(store.get(flaky)).toBe('built');
  });

  test('a required provider fails with "not implemented" until start-up sets it', () => {
    const store = createStore();
    const required = requiredProvider<string>('chatLocalRepositoryProvider');
    expect(() => store.get(required)).toThrow(NotImplementedError);
    expect(() => store.get(required)).toThrow(/not implemented/);
    store.set(required, 'opened');
    expect(store.get(required)).toBe('opened');
  });
});

test('a provider rebuilt because an input changed disposes the value it replaces', () => {
  const input = atom(1);
  const disposed: number[] = [];
  const derived = provider((get) => ({ n: get(input) }), { onDispose: (v) => disposed.push(v.n) });
  const store = createStore();
  expect(store.get(derived).n).toBe(1);
  store.set(input, 2);
  // Nothing watches the provider, so the new input takes effect at this read: the value for 1 is
  // disposed, then the one for 2 is built.
  expect(store.get(derived).n).toBe(2);
  expect(disposed).toEqual([1]);
  store.set(derived, 'invalidate');
  expect(disposed).toEqual([1, 2]);
  // The invalidation already emptied the cell, so this rebuild disposes nothing and the list stays
  // at [1, 2].
  expect(store.get(derived).n).toBe(2);
  expect(disposed).toEqual([1, 2]);
});
