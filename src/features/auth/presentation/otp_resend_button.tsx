import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '@/core/extensions/build_context_ex';
import { VText } from '@/core/widgets/v_text';

/** How long the user waits before a new code can be asked for. */
export const resendCountdownMs = 21_000;

/** The countdown's value runs evenly from this down to 1 over the whole wait. */
const countdownFrom = 21;
const countdownTo = 1;

/** Each shown value but the first stays for this long (21 s spread over 20 steps). */
const stepMs = resendCountdownMs / (countdownFrom - countdownTo);

/** About one frame: "21" is shown only at the very start. */
const firstFrameMs = 16;

/**
 * The whole seconds shown `elapsedMs` into the countdown (its value with the fraction
 * dropped), or null once it has completed: 21 at the very start, then 20 down to 1, each for
 * 1.05 s.
 */
export function remainingSeconds(elapsedMs: number): number | null {
  if (elapsedMs >= resendCountdownMs) return null;
  return countdownFrom - Math.ceil(Math.max(0, elapsedMs) / stepMs);
}

/** Milliseconds from `elapsedMs` until the value shown (`shown`) next changes. */
function untilNextChange(elapsedMs: number, shown: number): number {
  if (shown === countdownFrom) return firstFrameMs;
  if (shown === countdownTo) return resendCountdownMs - elapsedMs;
  // `shown` gives way to the next value just after the countdown's value has reached it.
  return Math.max(1, Math.floor((countdownFrom - shown) * stepMs - elapsedMs) + 1);
}

/**
 * The resend countdown, read from the clock: the seconds left (null once it has completed)
 * and `restart`, which starts it again from the beginning.
 */
export function useResendCountdown(): { seconds: number | null; restart: () => void } {
  // A new object on every start, so a restart always starts the ticking again.
  const [run, setRun] = useState(() => ({ startedAt: Date.now() }));
  const [seconds, setSeconds] = useState<number | null>(countdownFrom);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const elapsed = Date.now() - run.startedAt;
      const shown = remainingSeconds(elapsed);
      setSeconds(shown);
      if (shown !== null) timer = setTimeout(tick, untilNextChange(elapsed, shown));
    };
    tick();
    return () => clearTimeout(timer);
  }, [run]);

  const restart = useCallback(() => {
    setSeconds(countdownFrom);
    setRun({ startedAt: Date.now() });
  }, []);

  return { seconds, restart };
}

export interface OtpResendButtonProps {
  /** Asks for a new code; not waited for. */
  onResend: () => void;
}

/**
 * "Resend Code in N sec" while the countdown runs (disabled), then "Resend Code". A press
 * restarts the countdown and asks for a new code.
 */
export function OtpResendButton({ onResend }: OtpResendButtonProps) {
  const theme = useAppTheme();
  const { seconds, restart } = useResendCountdown();
  const running = seconds !== null;
  const label = running ? `Resend Code in ${seconds} sec` : 'Resend Code';

  const press = () => {
    restart();
    onResend();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: running }}
      disabled={running}
      onPress={running ? undefined : press}
      style={styles.button}
    >
      <VText text={label} style={{ color: theme.colorScheme.primary, fontWeight: '700' }} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 8 },
});
