import { createStore } from 'jotai';

import { LogLevel } from '@/core/utils/logger/logger';
import { logEventsForEachTest } from '@test/support/log_events';
import {
  ConversationScreenService,
  conversationScreenServiceProvider,
  watchConversationChangesProvider,
} from './conversation_screen_service';

const logged = logEventsForEachTest();
const debugLines = (text: string) =>
  logged().filter((event) => event.level === LogLevel.debug && event.message === text).length;
const DISPOSING = 'Disposing Conversation Screen Service....';

describe('while the conversation list is listened to', () => {
  test('one service lives, which asked for a connection as it was built', () => {
    const connect = jest.spyOn(
      ConversationScreenService.prototype,
      'inititiateWebSocketConnection',
    );
    const store = createStore();
    const stop = store.sub(watchConversationChangesProvider, () => {});
    const service = store.get(conversationScreenServiceProvider);
    expect(store.get(conversationScreenServiceProvider)).toBe(service);
    expect(connect).toHaveBeenCalledTimes(1);
    stop();
  });

  test('the service is released once nobody listens, and the next listener gets a new one', () => {
    const connect = jest.spyOn(
      ConversationScreenService.prototype,
      'inititiateWebSocketConnection',
    );
    const store = createStore();
    const stop = store.sub(watchConversationChangesProvider, () => {});
    const first = store.get(conversationScreenServiceProvider);
    stop();
    expect(debugLines(DISPOSING)).toBe(1);
    expect(connect).toHaveBeenCalledTimes(1);

    const again = store.sub(watchConversationChangesProvider, () => {});
    expect(store.get(conversationScreenServiceProvider)).not.toBe(first);
    expect(connect).toHaveBeenCalledTimes(2);
    again();
    expect(debugLines(DISPOSING)).toBe(2);
  });
});
