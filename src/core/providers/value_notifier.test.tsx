/*
 * Checks when a ValueNotifier notifies and what it holds afterwards, first by counting callbacks
 * on a plain subscription, then through a rendered view. The counting cases share one helper that
 * subscribes, writes a list of values and unsubscribes, so a count covers those writes alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useNotifier, ValueNotifier } from './value_notifier';

function notified<T>(notifier: ValueNotifier<T>, values: readonly T[]): number {
  let count = 0;
  const stop = notifier.subscribe(() => count++);
  for (const value of values) notifier.value = value;
  stop();
  return count;
}

describe('a value notifier', () => {
  test.each([
    ['the same text', 0, ['a', 'a']],
    ['a new text each time', 3, ['b', 'c', 'b']],
  ])('by default, setting %s notifies %i times', (_name, count, values) => {
    // Each write is compared with the value held at that moment: from 'a', the writes b, c, b all
    // differ, so going back to b counts again and gives 3.
    expect(notified(new ValueNotifier('a'), values)).toBe(count);
  });

  test('a new object with the same content notifies by default', () => {
    const notifier = new ValueNotifier({ n: 1 });
    expect(notified(notifier, [{ n: 1 }, { n: 1 }])).toBe(2);
  });

  test('its own equality decides what counts as a change', () => {
    const byId = new ValueNotifier<{ id: string; n: number } | null>(
      { id: 'a', n: 1 },
      (a, b) => a?.id === b?.id,
    );
    expect(notified(byId, [{ id: 'a', n: 2 }])).toBe(0);
    expect(byId.value).toEqual({ id: 'a', n: 1 });
    // The refused write left id a in place, so b differs from it; null then differs from b because
    // its id reads as undefined.
    expect(notified(byId, [{ id: 'b', n: 2 }, null])).toBe(2);
  });

  test('a view shows the value and follows each change', async () => {
    const notifier = new ValueNotifier(1);
    function Shown() {
      return <Text>{`value ${useNotifier(notifier)}`}</Text>;
    }
    await render(<Shown />);
    expect(screen.getByText('value 1')).toBeTruthy();
    await act(async () => {
      notifier.value = 2;
    });
    expect(screen.getByText('value 2')).toBeTruthy();
  });
});
