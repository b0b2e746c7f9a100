/*
 * Drives WizardPageView with a real WizardPager and checks which pages are on screen, when they
 * mount and unmount, and which page the pager reports. Each page logs its name to shared arrays
 * from an effect, so a remount shows as a repeated entry. Timers are faked: a test asks for a 290
 * ms turn, which only progresses when the test then advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { WizardPager } from '@/features/auth/presentation/wizard_pager';
import { WizardPageView } from './wizard_page_view';

const mounts: string[] = [];
const unmounts: string[] = [];

function Page({ name }: { name: string }) {
  useEffect(() => {
    mounts.push(name);
    return () => {
      unmounts.push(name);
    };
  }, [name]);
  return <Text>{name}</Text>;
}

const pages = ['first', 'second', 'third'].map((name) => <Page key={name} name={name} />);

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because Page's effects push to these same arrays.
  mounts.length = 0;
  unmounts.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The pager calls the view's listener synchronously; act flushes the resulting render, so the
 * incoming page is mounted before any time passes.
 */
async function turn(pager: WizardPager, page: number) {
  await act(async () => pager.animateToPage(page, 290));
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('WizardPageView', () => {
  test('shows only the first page, and both pages while a turn runs', async () => {
    const pager = new WizardPager();
    await render(<WizardPageView pager={pager} pages={pages} />);
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).not.toBeOnTheScreen();

    await turn(pager, 1);
    // 100 of the 290 ms have run, so the leaving page is still mounted.
    await wait(100);
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.getByText('second')).toBeOnTheScreen();

    // At 400 ms in total the animation has finished, and its callback has cleared the outgoing
    // page.
    await wait(300);
    expect(screen.queryByText('first')).not.toBeOnTheScreen();
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(unmounts).toEqual(['first']);
    // The page that stays is not mounted a second time when the turn ends.
    expect(mounts).toEqual(['first', 'second']);
  });

  test('a turn back mounts the previous page afresh', async () => {
    const pager = new WizardPager();
    await render(<WizardPageView pager={pager} pages={pages} />);
    await turn(pager, 1);
    await wait(400);
    await turn(pager, 0);
    await wait(400);
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).not.toBeOnTheScreen();
    // The first page was unmounted when the first turn ended, so coming back adds a second
    // 'first'.
    expect(mounts).toEqual(['first', 'second', 'first']);
    expect(pager.page).toBe(0);
  });

  test('a swipe does not change the page', async () => {
    const pager = new WizardPager();
    await render(<WizardPageView pager={pager} pages={pages} testID="pager" />);
    const view = screen.getByTestId('pager');
    await fireEvent.scroll(view, { nativeEvent: { contentOffset: { x: 400, y: 0 } } });
    await wait(1000);
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).not.toBeOnTheScreen();
    expect(pager.page).toBe(0);
    // Nothing in the view scrolls sideways or takes a drag.
    expect(view.queryAll((node) => node.props.horizontal === true)).toHaveLength(0);
    expect(view.queryAll((node) => node.props.onResponderMove !== undefined)).toHaveLength(0);
  });

  test('a view mounted anew starts at the first page; unmounting detaches it', async () => {
    const pager = new WizardPager();
    const first = await render(<WizardPageView pager={pager} pages={pages} />);
    await turn(pager, 2);
    await wait(400);
    expect(screen.getByText('third')).toBeOnTheScreen();
    await first.unmount();

    // Unmounting removed the pager's only listener, which resets its page count to 0.
    expect(pager.attached).toBe(false);
    // Turns asked for with no view attached do nothing.
    pager.animateToPage(1, 290);
    expect(pager.page).toBe(2);

    await render(<WizardPageView pager={pager} pages={pages} />);
    // The new view's state initialiser calls jumpToFirstPage, so the kept page 2 is dropped during
    // the first render.
    expect(pager.page).toBe(0);
    expect(screen.getByText('first')).toBeOnTheScreen();
  });

  test('turns stay within the pages', async () => {
    const pager = new WizardPager();
    await render(<WizardPageView pager={pager} pages={pages} />);
    // -1 is clamped to 0, already the current page, so no turn starts and no wait is needed.
    await turn(pager, -1);
    expect(pager.page).toBe(0);
    // With three pages, 7 is clamped to 2.
    await turn(pager, 7);
    await wait(400);
    expect(pager.page).toBe(2);
    expect(screen.getByText('third')).toBeOnTheScreen();
  });

  test('a turn asked for during another ends on the last page asked for', async () => {
    const pager = new WizardPager();
    await render(<WizardPageView pager={pager} pages={pages} />);
    await turn(pager, 1);
    await wait(100);
    // This stops the first animation, whose callback then sees finished as false and leaves the
    // state alone. Page 1 becomes the outgoing page, so page 0 is dropped at once.
    await turn(pager, 2);
    await wait(400);
    expect(screen.queryByText('first')).not.toBeOnTheScreen();
    expect(screen.queryByText('second')).not.toBeOnTheScreen();
    expect(screen.getByText('third')).toBeOnTheScreen();
  });
});
