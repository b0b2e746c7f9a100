/**
 * Whole numbers as the platform's integer parser reads them: blanks around the number, an
 * optional sign, decimal digits, and a value that fits a signed 64-bit integer. Nothing
 * else ("12abc", "1e3", "12.5", "0x1F", " ") counts.
 */
const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The value of a text that parses as a whole number, or null. */
export function parseWholeNumber(text: string): bigint | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  const value = BigInt(text.trim());
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

const DIGIT = /\d/;
const EMAIL = /^\S+@\S+\.\S+$/;
/** Only the first character of a stage name or username is checked. */
const NAME_START = /^[A-Za-z ,.\-@+$]/;
const MINIMUM_AMOUNT = 100n;

/**
 * Form field checks: each gives undefined for an acceptable text, or the error shown under
 * the field.
 */
export class TextFieldValidator {
  private constructor() {}

  static validateOtp(text: string): string | undefined {
    if (text.trim().length === 0) return 'This field cannot be empty';
    if (parseWholeNumber(text) === null || text.length !== 4) return 'Invalid Code';
    return undefined;
  }

  static validatePassword(text: string): string | undefined {
    const trimmed = text.trim();
    if (trimmed.length === 0) return "Password can't be empty!";
    if (trimmed.length < 6) return "Password can't be less than 6 characters!";
    return undefined;
  }

  static validateEmail(text: string): string | undefined {
    const trimmed = text.trim();
    if (trimmed.length === 0) return "Email can't be empty!";
    if (!EMAIL.test(trimmed)) return 'Invalid Email! Kindly input a valid email.';
    return undefined;
  }

  static validateStageName(text: string): string | undefined {
    return validateName(text, "Stage name can't be empty!", 'Stage name is invalid!');
  }

  static validateUsername(text: string): string | undefined {
    return validateName(text, "Username can't be empty!", 'Username is invalid!');
  }

  /**
   * A donation amount: a whole number of at least 100, typed without a leading "0". The
   * minimum is checked on the value, so "-500" or "+12" are refused as below it.
   */
  static validateAmount(text: string): string | undefined {
    const trimmed = text.trim();
    if (trimmed.length === 0) return "Amount can't be empty!";
    const value = parseWholeNumber(text);
    if (!DIGIT.test(trimmed) || text.startsWith('0') || value === null) {
      return 'Invalid Amount! Kindly input a valid amount';
    }
    if (value < MINIMUM_AMOUNT) return 'The minimum transaction amount is 100';
    return undefined;
  }

  static generalFieldValidator(text: string): string | undefined {
    if (text.trim().length === 0) return 'This field cannot be empty';
    return undefined;
  }

  static validateNumber(text: string): string | undefined {
    const trimmed = text.trim();
    if (trimmed.length === 0) return 'This field cannot be empty!';
    if (!DIGIT.test(trimmed) || parseWholeNumber(trimmed) === null) return 'Invalid input!';
    return undefined;
  }
}

function validateName(text: string, empty: string, invalid: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed.length === 0) return empty;
  if (trimmed.length < 3 || !NAME_START.test(text)) return invalid;
  return undefined;
}
