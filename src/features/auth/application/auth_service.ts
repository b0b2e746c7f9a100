import { autoDisposeProvider, NotImplementedError } from '@/core/providers/provider';
import { chatLocalRepositoryProvider } from '@/features/chat/data/repository/chat_local_repository';
import { statusLocalRepositoryProvider } from '@/features/status/data/repository/status_local_repository';
import {
  AuthRepository,
  authRepositoryProvider,
} from '@/features/auth/data/repository/auth_repository';

/** What the sign-out needs of the status store. */
export interface StatusStoreClearing {
  deleteStatus(): Promise<void>;
}

/** What the sign-out needs of the chat store. */
export interface ChatStoreClearing {
  deleteChatsAndConversations(): Promise<void>;
}

/** Starts a step now; a synchronous throw becomes a rejected step, not a skipped one. */
function start(step: () => Promise<void>): Promise<void> {
  try {
    return step();
  } catch (error) {
    return Promise.reject(error);
  }
}

// The sign-out under way for each account repository: several callers that meet an expired
// session at once (a batch of chat messages, say) share one sign-out.
const signingOut = new WeakMap<AuthRepository, Promise<void>>();

/**
 * The full sign-out: the local sign-out (every secure-storage entry, then no account), the
 * status record and the chat store. A store that did not open at start is passed as null
 * and skipped, so signing out always works. Every step is started at once, in that order;
 * when one fails, the sign-out fails with the first error after all have finished, and the
 * others' effects stay. A sign-out asked for while one is under way joins it.
 */
export class AuthService {
  constructor(
    private readonly authRepository: AuthRepository,
    private readonly statusLocalRepository: StatusStoreClearing | null = null,
    private readonly chatLocalRepository: ChatStoreClearing | null = null,
  ) {}

  signOut(): Promise<void> {
    const running = signingOut.get(this.authRepository);
    if (running) return running;
    const run = this.runSignOut().finally(() => {
      if (signingOut.get(this.authRepository) === run) signingOut.delete(this.authRepository);
    });
    signingOut.set(this.authRepository, run);
    return run;
  }

  private async runSignOut(): Promise<void> {
    const status = this.statusLocalRepository;
    const chat = this.chatLocalRepository;
    const steps: Promise<void>[] = [start(() => this.authRepository.logOutUser())];
    if (status) steps.push(start(() => status.deleteStatus()));
    if (chat) steps.push(start(() => chat.deleteChatsAndConversations()));
    const outcomes = await Promise.allSettled(steps);
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) throw failed.reason;
  }
}

/** A store that did not open at start reads as none. */
function openedStore<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof NotImplementedError) return null;
    throw error;
  }
}

export const authServiceProvider = autoDisposeProvider(
  (get) =>
    new AuthService(
      get(authRepositoryProvider),
      openedStore(() => get(statusLocalRepositoryProvider)),
      openedStore(() => get(chatLocalRepositoryProvider)),
    ),
  { debugLabel: 'authServiceProvider' },
);
