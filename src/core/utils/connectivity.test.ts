/*
 * Checks how NetInfo states map to connection kinds, and that the change stream speaks up only
 * when the interface or the connected flag differs from the state before. The stream tests go
 * through `listen`, which subscribes, takes hold of the listener handed to NetInfo and feeds it
 * states by hand. The kinds that come out are gathered in `seen`.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectivityChanges$, connectivityKindOf, type ConnectivityKind } from './connectivity';

type Reported = Pick<NetInfoState, 'type' | 'isConnected'>;

/**
 * `jest.mocked` changes only the type, so `addEventListener` must already be a mock when the tests
 * run.
 */
const addListener = jest.mocked(NetInfo.addEventListener);

/** Subscribes to the changes and hands back what NetInfo's listener is told, and what came out. */
function listen() {
  const removed = jest.fn();
  // Set before subscribing, because the stream returns this function as its own teardown.
  addListener.mockReturnValueOnce(removed);
  const seen: ConnectivityKind[] = [];
  const subscription = connectivityChanges$.subscribe((kind) => seen.push(kind));
  // The latest call belongs to the subscription just made; earlier ones come from other uses of
  // `listen`.
  const listener = addListener.mock.calls.at(-1)?.[0];
  if (!listener) throw new Error('No NetInfo listener was added');
  const report = (state: Reported) =>
    listener({ isInternetReachable: null, details: null, ...state } as NetInfoState);
  return { seen, report, subscription, removed };
}

const wifi: Reported = { type: 'wifi' as NetInfoState['type'], isConnected: true };
const cellular: Reported = { type: 'cellular' as NetInfoState['type'], isConnected: true };

// Being disconnected is looked at before the type, so wifi with `false` gives "none". A `null` is
// not `false`: "unknown" gets its "none" from the type.
test.each<[string, ConnectivityKind, Reported]>([
  ['cellular', 'mobile', cellular],
  ['wifi', 'wifi', wifi],
  ['ethernet', 'ethernet', { type: 'ethernet' as NetInfoState['type'], isConnected: true }],
  ['bluetooth', 'bluetooth', { type: 'bluetooth' as NetInfoState['type'], isConnected: true }],
  ['vpn', 'vpn', { type: 'vpn' as NetInfoState['type'], isConnected: true }],
  ['wimax', 'other', { type: 'wimax' as NetInfoState['type'], isConnected: true }],
  ['other', 'other', { type: 'other' as NetInfoState['type'], isConnected: true }],
  ['unknown', 'none', { type: 'unknown' as NetInfoState['type'], isConnected: null }],
  ['none', 'none', { type: 'none' as NetInfoState['type'], isConnected: false }],
  ['wifi without a connection', 'none', { ...wifi, isConnected: false }],
])('%s is reported as %s', (_label, kind, state) => {
  expect(connectivityKindOf(state)).toBe(kind);
});

describe('the change stream', () => {
  test('the state NetInfo tells a new listener at once is not a change', () => {
    const { seen, report } = listen();
    report(wifi);
    expect(seen).toEqual([]);
  });

  test('a new interface or a lost connection is a change; the same state again is not', () => {
    const { seen, report } = listen();
    report(wifi);
    report(wifi);
    report(cellular);
    report(cellular);
    report({ ...cellular, isConnected: false });
    report(wifi);
    // The first wifi sets the starting point and the repeats are dropped. Cellular gives "mobile",
    // losing it gives "none" though the type stays the same, and wifi gives "wifi".
    expect(seen).toEqual(['mobile', 'none', 'wifi']);
  });

  test('each subscriber compares with what it was told itself', () => {
    const first = listen();
    first.report(wifi);
    first.report(cellular);
    const second = listen();
    // The first report to this subscriber, so it is taken as the starting point and not passed on.
    second.report(cellular);
    second.report(wifi);
    expect(first.seen).toEqual(['mobile']);
    expect(second.seen).toEqual(['wifi']);
  });

  test('unsubscribing removes the NetInfo listener', () => {
    const { subscription, removed } = listen();
    subscription.unsubscribe();
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
