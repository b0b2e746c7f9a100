import { autoDisposeProvider } from '@/core/providers/provider';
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

/**
 * The full sign-out: the local sign-out (every secure-storage entry, then no account), the
 * status record and the chat store. A store that did not open at start is passed as null
 * and skipped, so signing out always works. Every step is started at once, in that order;
 * when one fails, the sign-out fails with the first error after all have finished, and the
 * others' effects stay.
 */
export class AuthService {
  constructor(
    private readonly authRepository: AuthRepository,
    private readonly statusLocalRepository: StatusStoreClearing | null = null,
    private readonly chatLocalRepository: ChatStoreClearing | null = null,
  ) {}

  async signOut(): Promise<void> {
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

// The status and chat stores join here once their providers exist.
export const authServiceProvider = autoDisposeProvider(
  (get) => new AuthService(get(authRepositoryProvider)),
  { debugLabel: 'authServiceProvider' },
);
