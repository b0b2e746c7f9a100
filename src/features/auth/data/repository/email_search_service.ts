import type { Observable, Subscription } from 'rxjs';

import { DebouncedCheck, type DisposeNotifier } from '@/core/utils/debounced_check';

/** How long the e-mail field must rest before its address is checked. */
export const emailSearchDebounceMs = 500;

/** What the e-mail check runs on; the onboarding controller is one. */
export interface EmailAvailabilityCheck extends DisposeNotifier {
  /** Checks the address held now; gives the answer, or none. */
  searchEmail(): Promise<string | null>;
}

/**
 * The e-mail page's debounced availability check: every change is handed in; once the field
 * has rested for 500 ms the controller checks the address it holds, one check at a time, in
 * order. The service's own subscription keeps the pipeline running until `dispose`, which
 * also follows the controller's end.
 */
export class EmailSearchService extends DebouncedCheck<string, string | null> {
  private readonly _emailSearchStreamSubScription: Subscription;
  private readonly stopWatchingController: () => void;

  constructor(controller: EmailAvailabilityCheck) {
    // The address checked is the one held when the check starts, not the text handed in.
    super(() => controller.searchEmail(), emailSearchDebounceMs);
    this._emailSearchStreamSubScription = this.results.subscribe(() => {});
    this.stopWatchingController = controller.onDispose(() => this.dispose());
  }

  get emailSearchResults(): Observable<string | null> {
    return this.results;
  }

  searchEmail(text: string): void {
    this.add(text);
  }

  /** Cancels the pipeline, then closes it. Safe to call more than once. */
  dispose(): void {
    // Unset while the constructor runs for a controller that has already ended.
    this.stopWatchingController?.();
    this._emailSearchStreamSubScription.unsubscribe();
    this.close();
  }
}
