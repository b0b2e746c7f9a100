/**
 * The result of an operation as a controller keeps it: loading, data or error. A data or
 * error value can be marked as refreshing while it keeps the old result.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T; readonly isRefreshing: boolean }
  | {
      readonly status: 'error';
      readonly error: unknown;
      readonly stackTrace?: string;
      readonly isRefreshing: boolean;
    };

const LOADING: AsyncValue<never> = Object.freeze({ status: 'loading' });

// A type and its helpers share one name, as with a companion object.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return LOADING;
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value, isRefreshing: false };
  },
  error<T>(error: unknown, stackTrace?: string): AsyncValue<T> {
    return {
      status: 'error',
      error,
      stackTrace: stackTrace ?? (error instanceof Error ? error.stack : undefined),
      isRefreshing: false,
    };
  },
  /** Marks a data or error value as refreshing; a loading value stays as it is. */
  refreshing<T>(value: AsyncValue<T>): AsyncValue<T> {
    return value.status === 'loading' ? value : { ...value, isRefreshing: true };
  },
  /** Runs the operation and keeps its outcome: its result as data, a raised error as error. */
  async guard<T>(operation: () => Promise<T>): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await operation());
    } catch (error) {
      return AsyncValue.error(error);
    }
  },
};

export function isLoadingValue(value: AsyncValue<unknown>): boolean {
  return value.status === 'loading' || value.isRefreshing;
}

export function hasError(
  value: AsyncValue<unknown>,
): value is Extract<AsyncValue<unknown>, { status: 'error' }> {
  return value.status === 'error';
}

/** The data of a value, or undefined while loading or failed. */
export function valueOrUndefined<T>(value: AsyncValue<T>): T | undefined {
  return value.status === 'data' ? value.value : undefined;
}
