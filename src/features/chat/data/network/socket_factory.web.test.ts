import { createStore } from 'jotai';

import { LogLevel, type LogEvent } from '@/core/utils/logger/logger';
import { logEventsForEachTest } from '@test/support/log_events';
import { ChatWebsocket } from './chat_websocket';

const REASON = 'Chat needs the phone app: a browser cannot sign the chat connection';
const ADDRESS = 'wss://api.vadrel.com/ws/reg';
const HEADERS = { Authorization: 'Bearer tok-web-1' };

// The holder's own lines stay off the output.
logEventsForEachTest();

type FactoryModule = typeof import('./socket_factory.web');
type AtomModule = typeof import('./socket_factory_atom');
type LoggerModule = typeof import('@/core/utils/logger/logger');

/**
 * The browser's factory module as one page load gets it, with the shared atom as a browser
 * build resolves it (its "./socket_factory" is the browser's file) and the lines its logger
 * takes.
 */
function pageLoad(): { page: FactoryModule; shared: AtomModule; lines: LogEvent[] } {
  const lines: LogEvent[] = [];
  let page!: FactoryModule;
  let shared!: AtomModule;
  // A fresh module registry per page load, so each one is required anew.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { log } = require('@/core/utils/logger/logger') as LoggerModule;
    log.output = null;
    log.addListener((event) => lines.push(event));
    page = require('./socket_factory.web') as FactoryModule;
    jest.doMock('./socket_factory', () => page);
    shared = require('./socket_factory_atom') as AtomModule;
    jest.dontMock('./socket_factory');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { page, shared, lines };
}

test('in a browser every open fails with the reason, which is logged once per page load', () => {
  const { page, shared, lines } = pageLoad();
  const open = createStore().get(shared.socketFactoryAtom);
  expect(open).toBe(page.platformSocketFactory);
  for (let attempt = 0; attempt < 3; attempt++) {
    expect(() => open(ADDRESS, HEADERS)).toThrow(page.ChatUnavailableError);
  }
  expect(() => open(ADDRESS, HEADERS)).toThrow(REASON);
  expect(lines.map((event) => [event.level, event.message])).toEqual([[LogLevel.info, REASON]]);

  const next = pageLoad();
  expect(() => next.page.platformSocketFactory(ADDRESS, HEADERS)).toThrow(REASON);
  expect(next.lines).toHaveLength(1);
});

test('a chat connection in a browser fails with the reason and leaves no socket', async () => {
  const { page } = pageLoad();
  const holder = new ChatWebsocket('tok-web-1', page.platformSocketFactory);
  await expect(holder.initiateWebSocketConnection()).rejects.toThrow(page.ChatUnavailableError);
  await expect(holder.pingSocket()).rejects.toThrow(REASON);
  expect(holder.socket).toBeNull();
  holder.dispose();
});
