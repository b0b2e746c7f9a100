import { concatMap, debounceTime, ReplaySubject, type Observable, type Subscription } from 'rxjs';

import { provider } from '@/core/providers/provider';
import {
  authFlowControllerProvider,
  type AuthFlowController,
} from '@/features/auth/presentation/auth_flow_controller';

/** How long the e-mail field must rest before its address is checked. */
export const emailSearchDebounceMs = 500;

/**
 * The e-mail page's debounced availability check: every change is handed in; once the field
 * has rested for 500 ms the onboarding controller checks the address it holds, one check at a
 * time, in order. The service's own subscription keeps the pipeline running until `dispose`.
 */
export class EmailSearchService {
  private readonly _emailSearchSubject = new ReplaySubject<string>(1);
  readonly emailSearchResults: Observable<string | null>;
  private readonly _emailSearchStreamSubScription: Subscription;
  private readonly stopWatchingController: () => void;

  constructor(controller: AuthFlowController) {
    this.emailSearchResults = this._emailSearchSubject.pipe(
      debounceTime(emailSearchDebounceMs),
      // The address checked is the one held in the onboarding state when the check starts.
      concatMap(() => controller.searchEmail()),
    );
    this._emailSearchStreamSubScription = this.emailSearchResults.subscribe(() => {});
    this.stopWatchingController = controller.onDispose(() => this.dispose());
  }

  searchEmail(text: string): void {
    this._emailSearchSubject.next(text);
  }

  /** Cancels the pipeline, then closes the subject. Safe to call more than once. */
  dispose(): void {
    this.stopWatchingController?.();
    this._emailSearchStreamSubScription.unsubscribe();
    this._emailSearchSubject.complete();
  }
}

/** Built for the current onboarding controller; ends when that controller is invalidated. */
export const emailSearchServiceProvider = provider(
  (get) => new EmailSearchService(get(authFlowControllerProvider)),
  { onDispose: (service) => service.dispose(), debugLabel: 'emailSearchServiceProvider' },
);
