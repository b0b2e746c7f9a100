import { concatMap, debounceTime, ReplaySubject, type Observable, type Subscription } from 'rxjs';

import { provider } from '@/core/providers/provider';
import {
  authFlowControllerProvider,
  type AuthFlowController,
} from '@/features/auth/presentation/auth_flow_controller';

/** How long the stage-name field must rest before its name is checked. */
export const stageNameSearchDebounceMs = 500;

/**
 * The stage-name page's debounced availability check: every change is handed in; once the field
 * has rested for 500 ms the onboarding controller checks the stage name it holds, one check at a
 * time, in order. The service's own subscription keeps the pipeline running until `dispose`.
 */
export class StageNameSearchService {
  private readonly _stageNameSearchSubject = new ReplaySubject<string>(1);
  readonly stageNameSearchResults: Observable<string | null>;
  private readonly _stageNameSearchStreamSubScription: Subscription;
  private readonly stopWatchingController: () => void;

  constructor(controller: AuthFlowController) {
    this.stageNameSearchResults = this._stageNameSearchSubject.pipe(
      debounceTime(stageNameSearchDebounceMs),
      // The name checked is the one held in the onboarding state when the check starts.
      concatMap(() => controller.searchStageName()),
    );
    this._stageNameSearchStreamSubScription = this.stageNameSearchResults.subscribe(() => {});
    this.stopWatchingController = controller.onDispose(() => this.dispose());
  }

  searchStageName(text: string): void {
    this._stageNameSearchSubject.next(text);
  }

  /** Cancels the pipeline, then closes the subject. Safe to call more than once. */
  dispose(): void {
    this.stopWatchingController?.();
    this._stageNameSearchStreamSubScription.unsubscribe();
    this._stageNameSearchSubject.complete();
  }
}

/** Built for the current onboarding controller; ends when that controller is invalidated. */
export const stageNameSearchServiceProvider = provider(
  (get) => new StageNameSearchService(get(authFlowControllerProvider)),
  { onDispose: (service) => service.dispose(), debugLabel: 'stageNameSearchServiceProvider' },
);
