/*
 * Pins down the resend countdown twice: first the pure mapping from elapsed time to shown seconds,
 * then the button that reads it from the clock. The button tests run on fake timers, which also
 * replace `Date.now`, so timer and elapsed time move together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OtpResendButton, remainingSeconds } from './otp_resend_button';

describe('remainingSeconds', () => {
  // A step lasts 21000 / 20 = 1050 ms and the division rounds up, so a value holds up to and
  // including its boundary: 1050 gives 21 - 1 = 20, while 1051 gives 21 - 2 = 19.
  test.each([
    [0, 21],
    [1, 20],
    [1050, 20],
    [1051, 19],
    [10_500, 11],
    [19_950, 2],
    [19_951, 1],
    [20_999, 1],
    [21_000, null],
    [60_000, null],
  ])('%i ms into the countdown shows %p', (elapsed, shown) => {
    expect(remainingSeconds(elapsed)).toBe(shown);
  });
});

describe('OtpResendButton', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  const advance = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  const button = () => screen.getByRole('button');

  test('counts down under the clock, then offers the resend', async () => {
    await render(<OtpResendButton onResend={() => {}} />);
    expect(screen.getByText('Resend Code in 21 sec')).toBeTruthy();

    // [time since the start, label]
    const steps: [number, string][] = [
      [60, 'Resend Code in 20 sec'],
      [1050, 'Resend Code in 20 sec'],
      [1100, 'Resend Code in 19 sec'],
      [20_000, 'Resend Code in 1 sec'],
      [20_999, 'Resend Code in 1 sec'],
      [21_000, 'Resend Code'],
    ];
    // The steps hold absolute times, so the clock moves by the difference: from 1050 to 1100 is 50
    // ms.
    let now = 0;
    for (const [at, label] of steps) {
      await advance(at - now);
      now = at;
      expect(screen.getByText(label)).toBeTruthy();
      if (label === 'Resend Code') expect(button()).toBeEnabled();
      else expect(button()).toBeDisabled();
    }
  });

  test('cannot be pressed while counting down', async () => {
    const onResend = jest.fn();
    await render(<OtpResendButton onResend={onResend} />);
    await fireEvent.press(button());
    await advance(20_990);
    await fireEvent.press(button());
    expect(onResend).not.toHaveBeenCalled();
  });

  test('a press asks for a code once and locks the button for another 21 s', async () => {
    const onResend = jest.fn();
    await render(<OtpResendButton onResend={onResend} />);
    await advance(21_000);

    await fireEvent.press(button());
    expect(onResend).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Resend Code in 21 sec')).toBeTruthy();
    expect(button()).toBeDisabled();

    // One millisecond short of the full wait the button must still be locked, which shows that the
    // press restarted the countdown from zero.
    await advance(20_999);
    await fireEvent.press(button());
    expect(onResend).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Resend Code in 1 sec')).toBeTruthy();

    await advance(1);
    expect(screen.getByText('Resend Code')).toBeEnabled();
    await fireEvent.press(button());
    expect(onResend).toHaveBeenCalledTimes(2);
  });
});
