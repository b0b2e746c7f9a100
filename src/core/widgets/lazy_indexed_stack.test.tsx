/*
 * Checks when the stack builds its pages and what survives while they are hidden. Each page logs
 * its mount in a shared list and keeps a tap count in local state, so the log tells how often a
 * page was built and the count tells whether its state was kept.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { LazyIndexedStack } from './lazy_indexed_stack';

const mounts: string[] = [];

/** A page that counts its own taps and records each time it is built. */
function CountingPage({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  // The effect depends on the name alone, so it runs on mount and not on later renders; the log
  // counts mounts.
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return (
    <Pressable testID={`${name}-tap`} onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${name}:${taps}`}</Text>
    </Pressable>
  );
}

const pages = ['a', 'b', 'c'].map((name) => <CountingPage key={name} name={name} />);

async function showing(index: number) {
  return render(<LazyIndexedStack index={index} pages={pages} />);
}

/** A built page, shown or hidden. */
const page = (at: number) =>
  screen.queryByTestId(`lazy-stack-page-${at}`, { includeHiddenElements: true });

beforeEach(() => {
  // Emptied in place, because the pages push into this same array.
  mounts.length = 0;
});

test('only the page shown is built', async () => {
  await showing(1);
  expect(mounts).toEqual(['b']);
  expect(page(0)).toBeNull();
  expect(page(2)).toBeNull();
});

test('a page shown once stays built, hidden, with its state', async () => {
  const { rerender } = await showing(0);
  await fireEvent.press(screen.getByTestId('a-tap'));
  await rerender(<LazyIndexedStack index={2} pages={pages} />);
  expect(page(0)).toHaveStyle({ display: 'none' });
  expect(page(2)).not.toHaveStyle({ display: 'none' });

  // Page 0 comes back with its one tap. Index 1 was skipped on the way from 0 to 2, so it was
  // never built, and the log holds `a` and `c` once each.
  await rerender(<LazyIndexedStack index={0} pages={pages} />);
  expect(screen.getByText('a:1')).toBeVisible();
  expect(page(2)).toHaveStyle({ display: 'none' });
  expect(page(1)).toBeNull();
  expect(mounts).toEqual(['a', 'c']);
});

test('showing the same page again builds nothing', async () => {
  const { rerender } = await showing(0);
  await rerender(<LazyIndexedStack index={0} pages={pages} />);
  expect(mounts).toEqual(['a']);
});
