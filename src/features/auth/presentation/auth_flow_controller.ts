import { AsyncValue } from '@/core/async_value';
import { provider } from '@/core/providers/provider';
import { StateHolder } from '@/core/providers/state_holder';
import {
  AuthRepository,
  authRepositoryProvider,
} from '@/features/auth/data/repository/auth_repository';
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
export class AuthFlowController extends StateHolder<AuthAccountState> {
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

  /**
   * Checks the e-mail address held in the state. An answer that arrives after the user has
   * changed the address is not taken as the new address's availability.
   */
  async searchEmail(): Promise<string | null> {
    if (!this.mounted) return null;
    const email = this.state.email;
    this.state = this.state.copyWith({
      isEmailAvailable: false,
      emailSearchAsyncValue: AsyncValue.loading(),
    });
    const outcome = await AsyncValue.guard(() => this.authRepository.checkEmailAvailability(email));
    if (!this.mounted) return null;
    if (this.state.email !== email) {
      this.state = this.state.copyWith({
        isEmailAvailable: false,
        emailSearchAsyncValue: AsyncValue.data(''),
      });
      return null;
    }
    this.state = this.state.copyWith({
      emailSearchAsyncValue: outcome,
      isEmailAvailable: outcome.status !== 'error',
    });
    return outcome.status === 'data' ? outcome.value : null;
  }

  /** The same check for the stage name held in the state. */
  async searchStageName(): Promise<string | null> {
    if (!this.mounted) return null;
    const stageName = this.state.stageName;
    this.state = this.state.copyWith({
      isStageNameAvailable: false,
      stageNameSearchAsyncValue: AsyncValue.loading(),
    });
    const outcome = await AsyncValue.guard(() =>
      this.authRepository.checkStageNameAvailability(stageName),
    );
    if (!this.mounted) return null;
    if (this.state.stageName !== stageName) {
      this.state = this.state.copyWith({
        isStageNameAvailable: false,
        stageNameSearchAsyncValue: AsyncValue.data(''),
      });
      return null;
    }
    this.state = this.state.copyWith({
      stageNameSearchAsyncValue: outcome,
      isStageNameAvailable: outcome.status !== 'error',
    });
    return outcome.status === 'data' ? outcome.value : null;
  }
}

/** One controller for all the account pages, until a page invalidates it. */
export const authFlowControllerProvider = provider(
  (get) => new AuthFlowController(get(authRepositoryProvider)),
  { onDispose: (controller) => controller.dispose() },
);
