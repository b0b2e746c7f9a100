import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import type { PageTurn, WizardPager } from '@/features/auth/presentation/wizard_pager';

/** The wizard's page-turn curve (ease-in-out cubic). */
export const pageTurnEasing = Easing.bezier(0.645, 0.045, 0.355, 1);

interface Shown {
  /** The page the view settles on. */
  readonly current: number;
  /** The page leaving the screen while a turn runs. */
  readonly outgoing: number | null;
}

export interface WizardPageViewProps {
  pager: WizardPager;
  /** One element per page, in order. Only the current page (and the leaving one) is mounted. */
  pages: readonly ReactNode[];
  testID?: string;
}

/**
 * A full-width horizontal page view driven only by its pager: it cannot be swiped, and only
 * the pages' own controls turn it. It shows the current page, and during a turn the page that
 * leaves beside it; a page that leaves is unmounted once the turn ends. A view mounted anew
 * starts at the first page.
 */
export function WizardPageView({ pager, pages, testID }: WizardPageViewProps) {
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const width = measuredWidth ?? window.width;

  const [shown, setShown] = useState<Shown>(() => {
    pager.jumpToFirstPage();
    return { current: 0, outgoing: null };
  });
  const [position] = useState(() => new Animated.Value(0));
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  const pageCount = pages.length;

  useEffect(() => {
    const detach = pager.attach(pageCount, (turn: PageTurn) => {
      animation.current?.stop();
      setShown((before) => ({
        current: turn.page,
        outgoing: before.current === turn.page ? before.outgoing : before.current,
      }));
      const run = Animated.timing(position, {
        toValue: turn.page,
        duration: turn.durationMs,
        easing: pageTurnEasing,
        useNativeDriver: false,
      });
      animation.current = run;
      run.start(({ finished }) => {
        if (!finished) return;
        if (animation.current === run) animation.current = null;
        setShown((now) =>
          now.current === turn.page ? { current: now.current, outgoing: null } : now,
        );
      });
    });
    return () => {
      animation.current?.stop();
      animation.current = null;
      detach();
    };
  }, [pager, pageCount, position]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0 && next !== measuredWidth) setMeasuredWidth(next);
  };

  const visible = [shown.outgoing, shown.current]
    .filter((index): index is number => index !== null && index >= 0 && index < pageCount)
    .sort((a, b) => a - b);

  return (
    <View style={styles.viewport} onLayout={onLayout} testID={testID}>
      {visible.map((index) => (
        <Animated.View
          key={index}
          testID={testID ? `${testID}-page-${index}` : undefined}
          pointerEvents={index === shown.current ? 'auto' : 'none'}
          style={[
            styles.page,
            {
              width,
              transform: [
                {
                  translateX: position.interpolate({
                    inputRange: [index - 1, index, index + 1],
                    outputRange: [width, 0, -width],
                    extrapolate: 'extend',
                  }),
                },
              ],
            },
          ]}
        >
          {pages[index]}
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
