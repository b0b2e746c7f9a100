import type { Observable, Subscription } from 'rxjs';

import { DebouncedCheck, type DisposeNotifier } from '@/core/utils/debounced_check';

/** How long the stage-name field must rest before its name is checked. */
export const stageNameSearchDebounceMs = 500;

/** What the stage-name check runs on; the onboarding controller is one. */
export interface StageNameAvailabilityCheck extends DisposeNotifier {
  /** Checks the stage name held now; gives the answer, or none. */
  searchStageName(): Promise<string | null>;
}

/**
 * The stage-name page's debounced availability check, as the e-mail one: once the field has
 * rested for 500 ms the controller checks the stage name it holds, one check at a time, in
 * order, kept running by the service's own subscription until `dispose`.
 */
export class StageNameSearchService extends DebouncedCheck<string, string | null> {
  private readonly _stageNameSearchStreamSubScription: Subscription;
  private readonly stopWatchingController: () => void;

  constructor(controller: StageNameAvailabilityCheck) {
    // The name checked is the one held when the check starts, not the text handed in.
    super(() => controller.searchStageName(), stageNameSearchDebounceMs);
    this._stageNameSearchStreamSubScription = this.results.subscribe(() => {});
    this.stopWatchingController = controller.onDispose(() => this.dispose());
  }

  get stageNameSearchResults(): Observable<string | null> {
    return this.results;
  }

  searchStageName(text: string): void {
    this.add(text);
  }

  /** Cancels the pipeline, then closes it. Safe to call more than once. */
  dispose(): void {
    // Unset while the constructor runs for a controller that has already ended.
    this.stopWatchingController?.();
    this._stageNameSearchStreamSubScription.unsubscribe();
    this.close();
  }
}
