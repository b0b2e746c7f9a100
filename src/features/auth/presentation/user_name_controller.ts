import { atomWithObservable } from 'jotai/utils';

import { AsyncValue } from '@/core/async_value';
import { autoDisposeProvider } from '@/core/providers/provider';
import { StateHolder } from '@/core/providers/state_holder';
import { errorText } from '@/exceptions/app_exceptions';
import {
  AuthRepository,
  authRepositoryProvider,
} from '@/features/auth/data/repository/auth_repository';
import {
  UsernameSearchService,
  type UsernameAvailabilityCheck,
} from '@/features/auth/data/repository/username_search_service';
import { UsernameState } from '@/features/auth/domain/model/user_name_state';

/** The result text of a check that found the name free. */
export const usernameAvailableText = 'Username available';

/**
 * The username page's availability check. Every change of the field counts as an edit
 * (`updateUsernameAvailabilityState`); an answer that arrives after a later edit is stale and
 * never marks the name available, since the field no longer holds the name it was about.
 */
export class UsernameController
  extends StateHolder<UsernameState>
  implements UsernameAvailabilityCheck
{
  private edits = 0;

  constructor(private readonly authRepository: AuthRepository) {
    super(UsernameState.initial());
  }

  /** How many edits the field has had; a check handed a value now carries this as its ticket. */
  get currentEdit(): number {
    return this.edits;
  }

  /** The field changed: the name is not known to be free any more. */
  updateUsernameAvailabilityState(): void {
    this.edits += 1;
    this.state = this.state.copyWith({ isUsernameAvailable: false });
  }

  /**
   * Checks one name and gives the result text (none when the controller was disposed or the
   * answer is stale). `ticket` is the edit the name was typed at; by default, the current one.
   */
  async checkUsernameAvailablity(
    username: string,
    ticket: number = this.edits,
  ): Promise<string | null> {
    if (!this.mounted) return null;
    this.state = this.state.copyWith({
      isUsernameAvailable: false,
      asyncValue: AsyncValue.loading(),
    });
    const outcome = await AsyncValue.guard(() =>
      this.authRepository.checkUsernameAvailability(username),
    );
    if (!this.mounted) return null;
    if (ticket !== this.edits) {
      // The user has typed since: the answer is not about what the field holds now.
      this.state = new UsernameState('', AsyncValue.data(undefined), false);
      return null;
    }
    // The repository's check gives every outcome as a text; an error is shown by its text too.
    const text =
      outcome.status === 'data'
        ? outcome.value
        : outcome.status === 'error'
          ? errorText(outcome.error)
          : '';
    this.state = new UsernameState(text, outcome, text === usernameAvailableText);
    return this.state.username;
  }
}

export const usernameControllerProvider = autoDisposeProvider(
  (get) => new UsernameController(get(authRepositoryProvider)),
  { onDispose: (controller) => controller.dispose(), debugLabel: 'usernameControllerProvider' },
);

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
