/*
 * Runs the form validators and the whole-number parser over tables of texts. A validator row pairs
 * a text with the exact message expected, or undefined when the text is acceptable, so changing a
 * message or the order of the checks in a validator shows up here. The parser has its own tables,
 * since the code, amount and number checks all build on it.
 */
import { TextFieldValidator as V, parseWholeNumber } from './text_field_validators';

/**
 * The validators are passed around as bare functions, which works because the static methods do
 * not use "this".
 */
type Validator = (text: string) => string | undefined;
const ok = undefined;

/**
 * Columns are the label, the validator, the text and the expected result. Some rows pin the order
 * of checks: "12.4" has the four characters of a code but is no whole number, "0100" is refused
 * for its leading zero although its value is 100, and "-500" parses and then fails the minimum.
 * Others pin what is trimmed: " ab " counts as two characters and is too short, while " ada"
 * passes because the first character is tested on the untrimmed text and a blank is an accepted
 * start.
 */
const cases: [string, Validator, string, string | undefined][] = [
  // validateOtp
  ['otp', V.validateOtp, '', 'This field cannot be empty'],
  ['otp', V.validateOtp, '    ', 'This field cannot be empty'],
  ['otp', V.validateOtp, '1234', ok],
  ['otp', V.validateOtp, '0042', ok],
  ['otp', V.validateOtp, '12345', 'Invalid Code'],
  ['otp', V.validateOtp, '123', 'Invalid Code'],
  ['otp', V.validateOtp, '12a4', 'Invalid Code'],
  ['otp', V.validateOtp, '12.4', 'Invalid Code'],
  ['otp', V.validateOtp, '1e34', 'Invalid Code'],
  // validatePassword
  ['password', V.validatePassword, '', "Password can't be empty!"],
  ['password', V.validatePassword, '   ', "Password can't be empty!"],
  ['password', V.validatePassword, '  abcde  ', "Password can't be less than 6 characters!"],
  ['password', V.validatePassword, 'abcdef', ok],
  ['password', V.validatePassword, ' a b c ', "Password can't be less than 6 characters!"],
  // validateEmail
  ['email', V.validateEmail, '', "Email can't be empty!"],
  ['email', V.validateEmail, 'a@b.c', ok],
  ['email', V.validateEmail, '  ada@vadrel.com  ', ok],
  ['email', V.validateEmail, 'a@bc', 'Invalid Email! Kindly input a valid email.'],
  ['email', V.validateEmail, 'ab.c', 'Invalid Email! Kindly input a valid email.'],
  ['email', V.validateEmail, 'a b@c.d', 'Invalid Email! Kindly input a valid email.'],
  ['email', V.validateEmail, '@b.c', 'Invalid Email! Kindly input a valid email.'],
  ['email', V.validateEmail, 'a@b.', 'Invalid Email! Kindly input a valid email.'],
  // validateUsername
  ['username', V.validateUsername, '', "Username can't be empty!"],
  ['username', V.validateUsername, '1ada', 'Username is invalid!'],
  ['username', V.validateUsername, 'ab', 'Username is invalid!'],
  ['username', V.validateUsername, ' ab ', 'Username is invalid!'],
  ['username', V.validateUsername, 'a1_', ok],
  ['username', V.validateUsername, '_ada', 'Username is invalid!'],
  ['username', V.validateUsername, '@ada', ok],
  ['username', V.validateUsername, '$ada', ok],
  ['username', V.validateUsername, '-ada', ok],
  ['username', V.validateUsername, ' ada', ok],
  ['username', V.validateUsername, 'éva', 'Username is invalid!'],
  // validateStageName
  ['stage name', V.validateStageName, '  ', "Stage name can't be empty!"],
  ['stage name', V.validateStageName, '9ice', 'Stage name is invalid!'],
  ['stage name', V.validateStageName, 'DJ', 'Stage name is invalid!'],
  ['stage name', V.validateStageName, 'Burna Boy', ok],
  ['stage name', V.validateStageName, '.wav', ok],
  // validateAmount
  ['amount', V.validateAmount, '', "Amount can't be empty!"],
  ['amount', V.validateAmount, '   ', "Amount can't be empty!"],
  ['amount', V.validateAmount, '0100', 'Invalid Amount! Kindly input a valid amount'],
  ['amount', V.validateAmount, '0', 'Invalid Amount! Kindly input a valid amount'],
  ['amount', V.validateAmount, '12.5', 'Invalid Amount! Kindly input a valid amount'],
  ['amount', V.validateAmount, '1e3', 'Invalid Amount! Kindly input a valid amount'],
  ['amount', V.validateAmount, '12abc', 'Invalid Amount! Kindly input a valid amount'],
  ['amount', V.validateAmount, 'abc', 'Invalid Amount! Kindly input a valid amount'],
  ['amount', V.validateAmount, '1,000', 'Invalid Amount! Kindly input a valid amount'],
  ['amount', V.validateAmount, '99', 'The minimum transaction amount is 100'],
  ['amount', V.validateAmount, '100', ok],
  ['amount', V.validateAmount, '25000', ok],
  ['amount', V.validateAmount, ' 500 ', ok],
  ['amount', V.validateAmount, '-500', 'The minimum transaction amount is 100'],
  ['amount', V.validateAmount, '-12', 'The minimum transaction amount is 100'],
  ['amount', V.validateAmount, '+12', 'The minimum transaction amount is 100'],
  ['amount', V.validateAmount, '+100', ok],
  [
    'amount',
    V.validateAmount,
    '99999999999999999999',
    'Invalid Amount! Kindly input a valid amount',
  ],
  // generalFieldValidator
  ['general', V.generalFieldValidator, '', 'This field cannot be empty'],
  ['general', V.generalFieldValidator, ' \n\t ', 'This field cannot be empty'],
  ['general', V.generalFieldValidator, 'x', ok],
  // validateNumber
  ['number', V.validateNumber, '', 'This field cannot be empty!'],
  ['number', V.validateNumber, '0123456789', ok],
  ['number', V.validateNumber, ' 42 ', ok],
  ['number', V.validateNumber, '-7', ok],
  ['number', V.validateNumber, '9223372036854775807', ok],
  ['number', V.validateNumber, '-9223372036854775808', ok],
  ['number', V.validateNumber, '9223372036854775808', 'Invalid input!'],
  ['number', V.validateNumber, '12345678901234567890', 'Invalid input!'],
  ['number', V.validateNumber, '12abc', 'Invalid input!'],
  ['number', V.validateNumber, '1e3', 'Invalid input!'],
  ['number', V.validateNumber, '12.5', 'Invalid input!'],
  ['number', V.validateNumber, '0x1F', 'Invalid input!'],
  ['number', V.validateNumber, '+', 'Invalid input!'],
  ['number', V.validateNumber, '1 2', 'Invalid input!'],
];

// The %j form quotes the text in the test's name, which keeps blanks and line breaks visible.
test.each(cases)('%s %j gives %j', (_name, validate, text, expected) => {
  expect(validate(text)).toBe(expected);
});

describe('parseWholeNumber', () => {
  // Signs, outer blanks and leading zeros are accepted by the parser itself; "007" gives 7n.
  // Refusing a leading zero is left to the amount check.
  test.each([
    ['12', 12n],
    ['+12', 12n],
    ['-12', -12n],
    ['  12  ', 12n],
    ['007', 7n],
  ])('%j reads as %p', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });

  // The pattern must refuse these before BigInt sees them. BigInt alone would read a blank text as
  // 0n and "0x1F" as 31n, and would throw on "12abc" instead of giving null. The Arabic-Indic
  // digits fail because \d matches just 0 to 9.
  test.each(['', ' ', '12abc', '1e3', '12.5', '0x1F', '١٢', '--1', '+-1', 'Infinity', '1_000'])(
    '%j is not a whole number',
    (text) => {
      expect(parseWholeNumber(text)).toBeNull();
    },
  );
});
