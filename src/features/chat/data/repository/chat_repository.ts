import { provider } from '@/core/providers/provider';
import { API, guardCall } from '@/core/utils/api';
import { decodeEach } from '@/core/utils/json';
import { log } from '@/core/utils/logger/logger';
import { segment, VadrelApi } from '@/core/utils/network/api';
import {
  isSocketFailure,
  repositoryFailure,
  TextFailure,
  type FailureMapping,
} from '@/core/utils/network/failures';
import { firstSetItems } from '@/core/utils/network/frame';
import { bearer, httpRequest } from '@/core/utils/network/http';
import { runDetached } from '@/core/utils/run_detached';
import { textOf } from '@/core/utils/text_form';
import {
  AppSocketException,
  EmptyResultException,
  ExpiredSessionException,
  FormatException,
  ServiceOutageException,
  UnexpectedException,
} from '@/exceptions/app_exceptions';
import { authServiceProvider } from '@/features/auth/application/auth_service';
import { accountOf } from '@/features/auth/data/repository/account_values';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import {
  ChatNetworkHelper,
  chatNetworkHelperProvider,
} from '@/features/chat/data/network/chat_network_helper';
import { ArtistSearch } from '@/features/chat/domain/model/artist_search';
import type { UserInfo } from '@/features/chat/domain/model/user_info';

const NO_RESULTS = 'No results.';

const MARKER = '><><><>><><><---------<>><><><>----->>>>  ';

const errorStack = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

const searchFailure = repositoryFailure({
  operation: 'searchArtist',
  passOn: [ExpiredSessionException],
  logFormat: (error) => log.d(`FORMAT EXCEPTION: ${MARKER}${textOf(error)}`),
  logUnexpected: (error) => log.d(textOf(error), undefined, errorStack(error)),
});

/**
 * The search reports nothing found as the plain text "No results."; 400 and 401 answers, like
 * every other refusal, are unexpected here (the mapper makes both a 1011, which is not passed
 * on) and give no sign-out.
 */
const searchResult: FailureMapping = (error) =>
  error instanceof EmptyResultException
    ? new TextFailure(NO_RESULTS)
    : error instanceof TextFailure
      ? error
      : searchFailure(error);

/**
 * The chat's calls with the token of the account that was signed in when the repository was
 * built. The search raises the app's errors for the screen to show; the two calls the chat
 * service makes while it handles incoming messages raise nothing and only log.
 */
export class ChatRepository {
  private expired = false;

  constructor(
    readonly token: string | null,
    private readonly chatNetworkHelper: ChatNetworkHelper,
    private readonly signOut: () => Promise<void>,
  ) {}

  /**
   * True once a call met an expired session and started the sign-out. It stays true: the
   * repository belongs to one account value, and the sign-out ends that value.
   */
  get sessionExpired(): boolean {
    return this.expired;
  }

  /** The people whose names match `query` (trimmed and not empty), in the service's order. */
  searchArtist(query: string): Promise<ArtistSearch[]> {
    return guardCall(searchResult, async () => {
      const token = this.token;
      if (token === null) throw new ExpiredSessionException();
      const url = VadrelApi.url(`/User/Search/${segment(query)}`);
      const response = await httpRequest('GET', url, {
        headers: { Authorization: bearer(token), accept: 'text/plain' },
      });
      log.d(response.body);
      log.d(response.statusCode);
      const items = firstSetItems(API.useRegisterRequestResponse(response));
      if (items.length === 0) throw new TextFailure(NO_RESULTS);
      return decodeEach(items, ArtistSearch.fromMap, 'data');
    });
  }

  /** The user's display details, or none when they could not be fetched. */
  async fetchUserInfoById(uId: string): Promise<UserInfo | null> {
    try {
      return await this.chatNetworkHelper.fetchUserInfoById(this.token, uId);
    } catch (error) {
      this.handleFailure(error);
      return null;
    }
  }

  /** Marks the sender's messages as read; a failure is handled here and never reaches the caller. */
  async markMessagesAsRead(ids: readonly number[], sender: string): Promise<void> {
    try {
      await this.chatNetworkHelper.markMessagesAsRead(ids, sender, this.token);
    } catch (error) {
      this.handleFailure(error);
    }
  }

  /** An expired session signs the account out, without waiting for it; the rest is logged. */
  private handleFailure(error: unknown): void {
    if (isSocketFailure(error)) {
      log.d(new AppSocketException());
    } else if (error instanceof ExpiredSessionException) {
      this.expired = true;
      runDetached(() => this.signOut());
    } else if (error instanceof UnexpectedException || error instanceof ServiceOutageException) {
      log.d(error);
    } else if (error instanceof FormatException) {
      log.i(`FORMAT EXCEPTION: ${MARKER}${textOf(error)}`);
      log.d(error);
    } else {
      log.i(`UN EXCEPTION: ${MARKER}${textOf(error)}`);
      log.i(`UN STACK: ${MARKER}${errorStack(error)}`);
    }
  }
}

/** The chat repository of the current account; every account value gives a new one. */
export const chatRepositoryProvider = provider((get) => {
  const token = accountOf(get(authStateChangesProvider))?.token ?? null;
  const authService = get(authServiceProvider);
  return new ChatRepository(token, get(chatNetworkHelperProvider), () => authService.signOut());
});
