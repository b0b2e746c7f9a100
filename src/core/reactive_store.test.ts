/*
 * Pins the delivery rules of ReactiveStore: replay of the current value on subscribing, order of
 * later values, no filtering of repeated ones, and a stream without a writer. Listeners push into
 * an array that is compared right after the writes with nothing awaited, so delivery that became
 * asynchronous would fail here.
 */
import { ReactiveStore } from './reactive_store';

test('a new listener first receives the current value, then every later one in order', () => {
  const store = new ReactiveStore<number | null>(null);
  const seen: (number | null)[] = [];
  const subscription = store.stream.subscribe((value) => seen.push(value));
  store.value = 1;
  store.value = 2;
  expect(seen).toEqual([null, 1, 2]);
  subscription.unsubscribe();
});

test('a listener that comes after two writes receives only the second, then later ones', () => {
  const store = new ReactiveStore<string>('seed');
  store.value = 'first';
  store.value = 'second';
  const seen: string[] = [];
  const subscription = store.stream.subscribe((value) => seen.push(value));
  store.value = 'third';
  expect(seen).toEqual(['second', 'third']);
  subscription.unsubscribe();
});

test('writing the value it already holds still notifies', () => {
  const account = { id: 'u-1' };
  const store = new ReactiveStore<object | null>(account);
  const seen: unknown[] = [];
  const subscription = store.stream.subscribe((value) => seen.push(value));
  store.value = account;
  store.value = null;
  store.value = null;
  // The first account is the replay on subscribing; the other three items are the three writes,
  // two of which repeat the value already held.
  expect(seen).toEqual([account, account, null, null]);
  subscription.unsubscribe();
});

test('the value reads synchronously, right after a write', () => {
  const store = new ReactiveStore(0);
  store.value = 5;
  expect(store.value).toBe(5);
});

test('the stream cannot be used to write', () => {
  const store = new ReactiveStore(0);
  expect('next' in store.stream).toBe(false);
});
