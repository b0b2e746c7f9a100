import { atom } from 'jotai';

import { platformSocketFactory, type SocketFactory } from './socket_factory';

const factoryCell = atom<{ readonly open: SocketFactory }>({ open: platformSocketFactory });

/**
 * The factory the chat opens its sockets with: the platform's (the bundler picks the phone's
 * or the browser's), unless one is set into it.
 */
export const socketFactoryAtom = atom(
  (get) => get(factoryCell).open,
  (_get, set, open: SocketFactory) => set(factoryCell, { open }),
);
