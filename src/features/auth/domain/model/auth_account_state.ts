import { AsyncValue } from '@/core/async_value';
import { asyncValueEquals } from '@/core/utils/text_form';
import { defaultCountryCode } from './country_names';
import { Gender } from './gender';
import { Genre } from './genre';

/** What the user has entered across the sign-in and registration pages. */
export class AuthAccountState {
  // Held privately, so printing or inspecting the state never shows it.
  readonly #password: string;

  constructor(
    readonly email: string,
    password: string,
    readonly username: string,
    readonly stageName: string,
    readonly age: number,
    readonly country: number,
    readonly genders: readonly Gender[],
    readonly genres: readonly Genre[],
    readonly asyncValue: AsyncValue<string | void>,
    readonly obscurePassword: boolean,
    readonly isEmailAvailable: boolean,
    readonly isStageNameAvailable: boolean,
    readonly emailSearchAsyncValue: AsyncValue<string>,
    readonly stageNameSearchAsyncValue: AsyncValue<string>,
  ) {
    this.#password = password;
  }

  get password(): string {
    return this.#password;
  }

  static initial(): AuthAccountState {
    return new AuthAccountState(
      '',
      '',
      '',
      '',
      1,
      defaultCountryCode,
      Gender.genders,
      Genre.genres,
      AsyncValue.data(''),
      true,
      false,
      false,
      AsyncValue.data(''),
      AsyncValue.data(''),
    );
  }

  /** A copy with the given fields; an omitted or null field keeps its value. */
  copyWith(
    changes: Partial<{ -readonly [K in keyof AuthAccountState]: AuthAccountState[K] | null }>,
  ): AuthAccountState {
    const pick = <K extends keyof AuthAccountState>(key: K): AuthAccountState[K] =>
      (changes[key] ?? this[key]) as AuthAccountState[K];
    return new AuthAccountState(
      pick('email'),
      pick('password'),
      pick('username'),
      pick('stageName'),
      pick('age'),
      pick('country'),
      pick('genders'),
      pick('genres'),
      pick('asyncValue'),
      pick('obscurePassword'),
      pick('isEmailAvailable'),
      pick('isStageNameAvailable'),
      pick('emailSearchAsyncValue'),
      pick('stageNameSearchAsyncValue'),
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AuthAccountState)) return false;
    const sameList = (a: readonly { equals(o: unknown): boolean }[], b: readonly unknown[]) =>
      a.length === b.length && a.every((item, i) => item.equals(b[i]));
    return (
      this.email === other.email &&
      this.password === other.password &&
      this.username === other.username &&
      this.stageName === other.stageName &&
      this.age === other.age &&
      this.country === other.country &&
      sameList(this.genders, other.genders) &&
      sameList(this.genres, other.genres) &&
      asyncValueEquals(this.asyncValue, other.asyncValue) &&
      this.obscurePassword === other.obscurePassword &&
      this.isEmailAvailable === other.isEmailAvailable &&
      this.isStageNameAvailable === other.isStageNameAvailable &&
      asyncValueEquals(this.emailSearchAsyncValue, other.emailSearchAsyncValue) &&
      asyncValueEquals(this.stageNameSearchAsyncValue, other.stageNameSearchAsyncValue)
    );
  }

  /** For debugging; the password is never part of it. */
  toString(): string {
    return (
      `AuthAccountState(email: ${this.email}, username: ${this.username}, ` +
      `stageName: ${this.stageName}, age: ${this.age}, country: ${this.country}, ` +
      `genders: [${this.genders.join(', ')}], genres: [${this.genres.join(', ')}], ` +
      `asyncValue: ${this.asyncValue.status}, obscurePassword: ${this.obscurePassword}, ` +
      `isEmailAvailable: ${this.isEmailAvailable}, isStageNameAvailable: ${this.isStageNameAvailable}, ` +
      `emailSearchAsyncValue: ${this.emailSearchAsyncValue.status}, ` +
      `stageNameSearchAsyncValue: ${this.stageNameSearchAsyncValue.status})`
    );
  }

  /** Keeps the password out of anything that serialises the state. */
  toJSON(): string {
    return this.toString();
  }
}
