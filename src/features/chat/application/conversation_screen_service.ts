import { autoDisposeProvider } from '@/core/providers/provider';
import { log } from '@/core/utils/logger/logger';

/**
 * The chat's engine, which keeps the chat connection while the signed-in app is shown. It
 * asks for a connection as soon as it is built.
 */
export class ConversationScreenService {
  constructor() {
    void this.inititiateWebSocketConnection();
  }

  /** Asks for one new chat connection. Never fails: failures are logged. */
  async inititiateWebSocketConnection(): Promise<void> {
    log.d('Chat connection is not available yet');
  }
}

/** The chat service, built when something watches it and released when nothing does. */
export const conversationScreenServiceProvider = autoDisposeProvider(
  () => new ConversationScreenService(),
  { onDispose: () => log.d('Disposing Conversation Screen Service....') },
);

/**
 * The conversation list, which keeps the chat service alive while it is watched. There is no
 * chat store yet, so the list never changes.
 */
export const watchConversationChangesProvider = autoDisposeProvider((get) => {
  get(conversationScreenServiceProvider);
  return null;
});
