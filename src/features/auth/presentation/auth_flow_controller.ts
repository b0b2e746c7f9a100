import { AsyncValue } from '@/core/async_value';
import { provider } from '@/core/providers/provider';
import { StateHolder } from '@/core/providers/state_holder';
import { TextFieldValidator } from '@/core/utils/text_field_validators';
import {
  AuthRepository,
  authRepositoryProvider,
} from '@/features/auth/data/repository/auth_repository';
import {
  EmailSearchService,
  type EmailAvailabilityCheck,
} from '@/features/auth/data/repository/email_search_service';
import {
  StageNameSearchService,
  type StageNameAvailabilityCheck,
} from '@/features/auth/data/repository/stage_name_search_service';
import { AuthAccountState } from '@/features/auth/domain/model/auth_account_state';
import { Gender } from '@/features/auth/domain/model/gender';
import { Genre } from '@/features/auth/domain/model/genre';
import { WizardPager } from './wizard_pager';

/** The wizard's page turn. */
export const pageTurnDurationMs = 290;

/**
 * Drives the sign-in and registration pages: what the user has entered, the pick lists, the
 * one asynchronous value of the running call, and the wizard's pages. Results that arrive
 * after the controller was disposed (the provider invalidated) change nothing.
 */
export class AuthFlowController
  extends StateHolder<AuthAccountState>
  implements EmailAvailabilityCheck, StageNameAvailabilityCheck
{
  readonly pageController = new WizardPager();
  private readonly disposeCallbacks = new Set<() => void>();

  constructor(private readonly authRepository: AuthRepository) {
    super(AuthAccountState.initial());
  }

  /**
   * Runs `callback` once when this controller is disposed, so what was built for it (the
   * availability services) ends with it. Gives a function that cancels the registration.
   */
  onDispose(callback: () => void): () => void {
    if (!this.mounted) {
      callback();
      return () => {};
    }
    this.disposeCallbacks.add(callback);
    return () => {
      this.disposeCallbacks.delete(callback);
    };
  }

  override dispose(): void {
    if (!this.mounted) return;
    super.dispose();
    const callbacks = [...this.disposeCallbacks];
    this.disposeCallbacks.clear();
    for (const callback of callbacks) callback();
  }

  goToNextPage(): void {
    this.pageController.animateToPage(this.pageController.page + 1, pageTurnDurationMs);
  }

  goToPreviousPage(): void {
    this.pageController.animateToPage(this.pageController.page - 1, pageTurnDurationMs);
  }

  updateEmailState(email: string): void {
    this.state = this.state.copyWith({ email });
  }

  updatePasswordState(password: string): void {
    this.state = this.state.copyWith({ password });
  }

  updateUsernameState(username: string): void {
    this.state = this.state.copyWith({ username });
  }

  updateStageNameState(stageName: string): void {
    this.state = this.state.copyWith({ stageName });
  }

  updateEmailAvailabilityState(available: boolean): void {
    this.state = this.state.copyWith({ isEmailAvailable: available });
  }

  updateStageNameAvailabilityState(available: boolean): void {
    this.state = this.state.copyWith({ isStageNameAvailable: available });
  }

  toggleObscurePassword(): void {
    this.state = this.state.copyWith({ obscurePassword: !this.state.obscurePassword });
  }

  selectCountry(index: number): void {
    this.state = this.state.copyWith({ country: index });
  }

  selectAge(years: number): void {
    this.state = this.state.copyWith({ age: years });
  }

  /** Single choice: the given gender takes `selected`, every other one is unselected. */
  selectGender(gender: Gender, selected: boolean): void {
    const genders = this.state.genders.map((entry) =>
      entry === gender || entry.equals(gender)
        ? new Gender(entry.gender, selected)
        : new Gender(entry.gender, false),
    );
    this.state = this.state.copyWith({ genders });
  }

  /** Multiple choice: the given genre takes `selected`, the others keep theirs. */
  toogleGenreSelection(genre: Genre, selected: boolean): void {
    const genres = this.state.genres.map((entry) =>
      entry === genre || entry.equals(genre) ? new Genre(entry.name, selected) : entry,
    );
    this.state = this.state.copyWith({ genres });
  }

  private selectedGenreNames(): string[] {
    return this.state.genres.filter((g) => g.isSelected).map((g) => g.name);
  }

  /** Loading, the call guarded, then its outcome while the controller is alive. */
  private async run(call: () => Promise<void>): Promise<AsyncValue<void> | null> {
    this.state = this.state.copyWith({ asyncValue: AsyncValue.loading() });
    const outcome = await AsyncValue.guard(call);
    if (!this.mounted) return null;
    this.state = this.state.copyWith({ asyncValue: outcome });
    return outcome;
  }

  async logIn(): Promise<void> {
    const { email, password } = this.state;
    await this.run(() => this.authRepository.logIn(email, password));
  }

  async registerUser(): Promise<void> {
    const { username, email, password, country } = this.state;
    const genres = this.selectedGenreNames();
    await this.run(() =>
      this.authRepository.registerUser({ username, email, password, country, genres }),
    );
  }

  async registerArtist(): Promise<void> {
    const state = this.state;
    await this.run(async () => {
      const gender = state.genders.find((g) => g.isSelected);
      if (!gender) throw new Error('No gender selected');
      await this.authRepository.registerArtist({
        age: String(state.age),
        country: state.country,
        email: state.email,
        gender: gender.gender,
        genres: this.selectedGenreNames(),
        password: state.password,
        stageName: state.stageName,
        username: state.username,
      });
    });
  }

  async sendEmailVerificationOtp(): Promise<void> {
    await this.run(() => this.authRepository.sendEmailVerificationOtp());
  }

  async verifyEmail(otp: string): Promise<void> {
    await this.run(() => this.authRepository.verifyEmail(otp));
  }

  async sendPasswordResetLink(email: string, onSuccess: () => void): Promise<void> {
    const outcome = await this.run(() => this.authRepository.sendPasswordResetLink(email));
    if (outcome && outcome.status !== 'error' && this.mounted) onSuccess();
  }

  /** Checks the e-mail address held in the state (see `checkHeld`). */
  searchEmail(): Promise<string | null> {
    return this.checkHeld(
      (state) => state.email,
      (email) => TextFieldValidator.validateEmail(email),
      (email) => this.authRepository.checkEmailAvailability(email),
      (isEmailAvailable, emailSearchAsyncValue) => {
        this.state = this.state.copyWith({ isEmailAvailable, emailSearchAsyncValue });
      },
    );
  }

  /** The same check for the stage name held in the state. */
  searchStageName(): Promise<string | null> {
    return this.checkHeld(
      (state) => state.stageName,
      (stageName) => TextFieldValidator.validateStageName(stageName),
      (stageName) => this.authRepository.checkStageNameAvailability(stageName),
      (isStageNameAvailable, stageNameSearchAsyncValue) => {
        this.state = this.state.copyWith({ isStageNameAvailable, stageNameSearchAsyncValue });
      },
    );
  }

  /**
   * One availability check of a value held in the state, giving the answer or none. A held
   * value that fails its field's validator is not sent: the user has typed on since the check
   * was asked for. An answer that arrives after the value changed is not taken as the new
   * value's. `show` sets the flag and the answer together.
   */
  private async checkHeld(
    held: (state: AuthAccountState) => string,
    invalid: (value: string) => string | undefined,
    ask: (value: string) => Promise<string>,
    show: (available: boolean, answer: AsyncValue<string>) => void,
  ): Promise<string | null> {
    if (!this.mounted) return null;
    const value = held(this.state);
    if (invalid(value) !== undefined) {
      show(false, AsyncValue.data(''));
      return null;
    }
    show(false, AsyncValue.loading());
    const outcome = await AsyncValue.guard(() => ask(value));
    if (!this.mounted) return null;
    if (held(this.state) !== value) {
      show(false, AsyncValue.data(''));
      return null;
    }
    show(outcome.status !== 'error', outcome);
    return outcome.status === 'data' ? outcome.value : null;
  }
}

/** One controller for all the account pages, until a page invalidates it. */
export const authFlowControllerProvider = provider(
  (get) => new AuthFlowController(get(authRepositoryProvider)),
  { onDispose: (controller) => controller.dispose() },
);

/** Built for the current onboarding controller; ends when that controller is invalidated. */
export const emailSearchServiceProvider = provider(
  (get) => new EmailSearchService(get(authFlowControllerProvider)),
  { onDispose: (service) => service.dispose(), debugLabel: 'emailSearchServiceProvider' },
);

/** Built for the current onboarding controller; ends when that controller is invalidated. */
export const stageNameSearchServiceProvider = provider(
  (get) => new StageNameSearchService(get(authFlowControllerProvider)),
  { onDispose: (service) => service.dispose(), debugLabel: 'stageNameSearchServiceProvider' },
);
