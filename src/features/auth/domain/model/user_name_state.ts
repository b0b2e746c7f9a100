import { AsyncValue } from '@/core/async_value';
import { asyncValueEquals, asyncValueText } from '@/core/utils/text_form';

/**
 * The username page's availability check: the last check's result text (shown under the
 * field), the asynchronous value of that check, and whether the name was found free.
 */
export class UsernameState {
  constructor(
    /** The last check's result text, e.g. "Username available"; empty before any check. */
    readonly username: string,
    readonly asyncValue: AsyncValue<string | undefined>,
    readonly isUsernameAvailable: boolean,
  ) {}

  static initial(): UsernameState {
    return new UsernameState('', AsyncValue.data(undefined), false);
  }

  /** A copy with the given fields; an omitted or null field keeps its value. */
  copyWith(
    changes: {
      username?: string | null;
      asyncValue?: AsyncValue<string | undefined> | null;
      isUsernameAvailable?: boolean | null;
    } = {},
  ): UsernameState {
    return new UsernameState(
      changes.username ?? this.username,
      changes.asyncValue ?? this.asyncValue,
      changes.isUsernameAvailable ?? this.isUsernameAvailable,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UsernameState &&
      other.username === this.username &&
      asyncValueEquals(other.asyncValue, this.asyncValue) &&
      other.isUsernameAvailable === this.isUsernameAvailable
    );
  }

  toString(): string {
    return (
      `UsernameState(username: ${this.username}, asyncValue: ${asyncValueText(this.asyncValue)}, ` +
      `isUsernameAvailable: ${this.isUsernameAvailable})`
    );
  }
}
