import { atomWithObservable } from 'jotai/utils';
import { concatMap, debounceTime, ReplaySubject, type Observable } from 'rxjs';

import { autoDisposeProvider } from '@/core/providers/provider';
import {
  usernameControllerProvider,
  type UsernameController,
} from '@/features/auth/presentation/user_name_controller';

/** How long the username field must rest before the name is checked. */
export const usernameSearchDebounceMs = 550;

interface TypedName {
  readonly text: string;
  /** The field's edit count when the name was handed in (see UsernameController). */
  readonly ticket: number;
}

/**
 * The username page's debounced availability check: once the field has rested for 550 ms,
 * the last name handed in is checked, one check at a time, in order. The pipeline runs only
 * while its results are watched (`usernameSearchResultProvider`).
 */
export class UsernameSearchService {
  private readonly _usernameSearchSubject = new ReplaySubject<TypedName>(1);
  private readonly _usernameSearchResults: Observable<string | null>;

  constructor(private readonly controller: UsernameController) {
    this._usernameSearchResults = this._usernameSearchSubject.pipe(
      debounceTime(usernameSearchDebounceMs),
      concatMap(({ text, ticket }) => controller.checkUsernameAvailablity(text, ticket)),
    );
  }

  /** The result text of every check, in order (none for a check whose answer was dropped). */
  get usernameSearchResults(): Observable<string | null> {
    return this._usernameSearchResults;
  }

  searchUsername(text: string): void {
    this._usernameSearchSubject.next({ text, ticket: this.controller.currentEdit });
  }

  /** Closes the subject; a check already running ends without effect on a disposed controller. */
  dispose(): void {
    this._usernameSearchSubject.complete();
  }
}

export const usernameSearchServiceProvider = autoDisposeProvider(
  (get) => new UsernameSearchService(get(usernameControllerProvider)),
  { onDispose: (service) => service.dispose(), debugLabel: 'usernameSearchServiceProvider' },
);

/**
 * The username results as a watched value: none until the first check ends, then each result
 * text. Watching it is what keeps the username pipeline running.
 */
export const usernameSearchResultProvider = atomWithObservable(
  (get) => get(usernameSearchServiceProvider).usernameSearchResults,
  { initialValue: null },
);
usernameSearchResultProvider.debugLabel = 'usernameSearchResultProvider';
