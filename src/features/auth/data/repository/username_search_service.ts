import type { Observable } from 'rxjs';

import { DebouncedCheck } from '@/core/utils/debounced_check';

/** How long the username field must rest before the name is checked. */
export const usernameSearchDebounceMs = 550;

/** What the username check runs on; the username controller is one. */
export interface UsernameAvailabilityCheck {
  /** How many edits the field has had; a name handed in carries it as its ticket. */
  readonly currentEdit: number;
  /** Checks the name; none when the answer came after a later edit than `ticket`. */
  checkUsernameAvailablity(username: string, ticket: number): Promise<string | null>;
}

interface TypedName {
  readonly text: string;
  readonly ticket: number;
}

/**
 * The username page's debounced availability check: once the field has rested for 550 ms,
 * the last name handed in is checked, one check at a time, in order. The pipeline runs only
 * while its results are watched (`usernameSearchResultProvider`).
 */
export class UsernameSearchService extends DebouncedCheck<TypedName, string | null> {
  constructor(private readonly controller: UsernameAvailabilityCheck) {
    super(
      ({ text, ticket }) => controller.checkUsernameAvailablity(text, ticket),
      usernameSearchDebounceMs,
    );
  }

  /** The result text of every check, in order (none for a check whose answer was dropped). */
  get usernameSearchResults(): Observable<string | null> {
    return this.results;
  }

  searchUsername(text: string): void {
    this.add({ text, ticket: this.controller.currentEdit });
  }

  /** Closes the pipeline; a check already running ends without effect on a disposed controller. */
  dispose(): void {
    this.close();
  }
}
