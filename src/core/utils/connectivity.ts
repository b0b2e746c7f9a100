import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Observable } from 'rxjs';

/** The kinds of network connection the app tells apart. */
export type ConnectivityKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'none' | 'vpn' | 'other';

/** The kind of one network state: no connection is "none", whatever the interface. */
export function connectivityKindOf(
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
): ConnectivityKind {
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case 'cellular':
      return 'mobile';
    case 'unknown':
    case 'none':
      return 'none';
    case 'wifi':
    case 'bluetooth':
    case 'ethernet':
    case 'vpn':
      return state.type;
    default:
      return 'other';
  }
}

/**
 * The changes of the device's connection, one kind per change. NetInfo tells a new listener
 * the current state at once and tells it again whenever any detail moves (reachability, the
 * network's name): only a change of the interface or of being connected counts as a change.
 * Each subscriber has its own NetInfo listener, removed when it unsubscribes.
 */
export const connectivityChanges$ = new Observable<ConnectivityKind>((subscriber) => {
  let last: { type: string; connected: boolean | null } | null = null;
  return NetInfo.addEventListener((state) => {
    const previous = last;
    last = { type: state.type, connected: state.isConnected };
    // The first call is the state as it is, not a change.
    if (previous === null) return;
    if (previous.type === state.type && previous.connected === state.isConnected) return;
    subscriber.next(connectivityKindOf(state));
  });
});
