import type { AsyncValue } from '@/core/async_value';

/** Two asynchronous values with the same status, content and refresh mark. */
export function sameAsyncValue(a: AsyncValue<unknown>, b: AsyncValue<unknown>): boolean {
  if (a === b) return true;
  if (a.status === 'loading' || b.status === 'loading') return a.status === b.status;
  if (a.isRefreshing !== b.isRefreshing) return false;
  if (a.status === 'data' && b.status === 'data') return Object.is(a.value, b.value);
  if (a.status === 'error' && b.status === 'error') return Object.is(a.error, b.error);
  return false;
}
