import { atomWithObservable } from 'jotai/utils';
import { map, shareReplay, type Observable } from 'rxjs';

import { ReactiveStore } from '@/core/reactive_store';
import { appSecureStorageProvider, type SecureStorageInterface } from '@/core/secure_storage';
import { provider } from '@/core/providers/provider';
import { asJsonObject } from '@/core/utils/api';
import { log } from '@/core/utils/logger/logger';
import {
  AccountAlreadyVerifiedException,
  AppException,
  AppSocketException,
  AuthDetailsInUse,
  EmptyResultException,
  ExpiredSessionException,
  FormatException,
  InvalidAuthCredentials,
  ServiceOutageException,
  SocketException,
  UnavailableEmailException,
  UnavailableStageNameException,
  UnavailableUsernameException,
  UnexpectedException,
  UnexpectedFatalException,
} from '@/exceptions/app_exceptions';
import {
  UserAccount,
  decodeSessionMap,
  encodeSession,
  encodeSessionMap,
} from '@/features/auth/domain/model/user_account';
import { AuthHelper, authNetworkProvider } from '@/features/auth/data/network/auth_helper';

type ErrorClass = abstract new (...args: never[]) => AppException;

/**
 * The repository error convention: a connection failure becomes a new AppSocketException,
 * the errors the operation lists pass on unchanged, malformed JSON becomes
 * UnexpectedException, and anything else (a record of the wrong shape, a storage failure,
 * an error the operation does not list) becomes UnexpectedFatalException.
 */
async function guarded<T>(
  operation: string,
  passOn: readonly ErrorClass[],
  run: () => Promise<T>,
): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof SocketException) throw new AppSocketException();
    if (passOn.some((kind) => error instanceof kind)) throw error;
    if (error instanceof FormatException) throw new UnexpectedException();
    log.e(
      `${operation} failed unexpectedly: ${error instanceof Error ? error.name : typeof error}`,
    );
    throw new UnexpectedFatalException();
  }
}

/** The "data" member of a sign-in or registration answer, which must be a map. */
function accountFromAnswer(body: unknown): UserAccount {
  const data = asJsonObject(body)?.['data'];
  return UserAccount.fromMap(data);
}

function isEmptyMap(value: unknown): boolean {
  const object = asJsonObject(value);
  return object !== null && Object.keys(object).length === 0;
}

export class AuthRepository {
  private readonly store = new ReactiveStore<UserAccount | null>(null);
  /** The one secure-storage key of the session record. */
  readonly userStorageKey = 'user';

  constructor(
    private readonly helper: AuthHelper,
    private readonly appSecureStorage: SecureStorageInterface,
  ) {}

  get authStateChanges() {
    return this.store.stream;
  }

  /**
   * Every publication, numbered once at the source: a listener that comes later (or again)
   * gets the last publication with its own number, so a replay is never a new publication.
   */
  readonly publications: Observable<AuthState> = this.store.stream.pipe(
    map((account, index) => ({ account, publication: index + 1 })),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  get currentUser(): UserAccount | null {
    return this.store.value;
  }

  private get token(): string {
    return this.store.value?.token ?? '';
  }

  /** Reads the stored session and, when it is readable, publishes it. Never fails. */
  async initializeCurrentUser(): Promise<void> {
    try {
      const stored = await this.appSecureStorage.getData();
      if (stored === null) return;
      this.store.value = UserAccount.fromMap(decodeSessionMap(stored));
    } catch (error) {
      // A fixed line: the stored record carries the token, and parse errors quote their input.
      log.d(
        `Could not restore the session (${error instanceof Error ? error.name : typeof error})`,
        undefined,
        error instanceof Error ? error.stack?.split('\n').slice(1).join('\n') : undefined,
      );
    }
  }

  /** Deletes every secure-storage entry, then publishes no account. */
  async logOutUser(): Promise<void> {
    await this.appSecureStorage.deleteData();
    this.store.value = null;
  }

  private async storeAndPublish(account: UserAccount): Promise<void> {
    await this.appSecureStorage.addData(encodeSession(account));
    this.store.value = account;
  }

  /**
   * Changes one key of the stored session record (decode twice, set, encode twice, write),
   * then publishes the account read back from storage. Without a stored record nothing happens.
   */
  async patchStoredAccount(key: string, value: unknown): Promise<void> {
    const stored = await this.appSecureStorage.getData();
    if (stored === null) return;
    const record = decodeSessionMap(stored);
    record[key] = value;
    await this.appSecureStorage.addData(encodeSessionMap(record));
    await this.initializeCurrentUser();
  }

  logIn(email: string, password: string): Promise<void> {
    return guarded('logIn', [InvalidAuthCredentials], async () => {
      const body = await this.helper.logIn(email, password);
      await this.storeAndPublish(accountFromAnswer(body));
    });
  }

  registerUser(details: {
    username: string;
    email: string;
    password: string;
    country: number;
    genres: string[];
  }): Promise<void> {
    return guarded('registerUser', [AuthDetailsInUse, EmptyResultException], async () => {
      const body = await this.helper.registerUser({
        username: details.username,
        useremail: details.email,
        password: details.password,
        country: details.country,
        genre: details.genres,
      });
      await this.storeAndPublish(accountFromAnswer(body));
    });
  }

  registerArtist(details: {
    age: string;
    country: number;
    email: string;
    gender: string;
    genres: string[];
    password: string;
    stageName: string;
    username: string;
  }): Promise<void> {
    return guarded('registerArtist', [AuthDetailsInUse, EmptyResultException], async () => {
      const body = await this.helper.registerArtist({
        username: details.username,
        useremail: details.email,
        gender: details.gender,
        age: details.age,
        stageName: details.stageName,
        country: details.country,
        genre: details.genres,
        password: details.password,
      });
      await this.storeAndPublish(accountFromAnswer(body));
    });
  }

  sendEmailVerificationOtp(): Promise<void> {
    return guarded(
      'sendEmailVerificationOtp',
      [
        AppSocketException,
        ExpiredSessionException,
        UnexpectedException,
        ServiceOutageException,
        AccountAlreadyVerifiedException,
      ],
      async () => {
        const body = asJsonObject(await this.helper.sendEmailVerificationOtp(this.token));
        if (body?.['result'] === false) throw new UnexpectedException();
        // The address counts as verified already only for an empty "data" map beside a
        // non-empty message; an answer without a message is an accepted request.
        const message = body?.['message'];
        if (
          body?.['result'] === true &&
          isEmptyMap(body['data']) &&
          typeof message === 'string' &&
          message.length > 0
        ) {
          throw new AccountAlreadyVerifiedException();
        }
      },
    );
  }

  verifyEmail(otp: string): Promise<void> {
    return guarded(
      'verifyEmail',
      [ExpiredSessionException, UnexpectedException, ServiceOutageException],
      async () => {
        const body = asJsonObject(await this.helper.verifyEmail(otp, this.token));
        if (body?.['result'] === false) throw new UnexpectedException();
        const data = body?.['data'];
        if (data !== undefined && isEmptyMap(data) && body?.['verified'] === true) {
          throw new UnexpectedException();
        }
        await this.patchStoredAccount('verified', true);
      },
    );
  }

  sendPasswordResetLink(email: string): Promise<void> {
    return guarded(
      'sendPasswordResetLink',
      [
        AppSocketException,
        ExpiredSessionException,
        UnexpectedException,
        ServiceOutageException,
        AccountAlreadyVerifiedException,
      ],
      async () => {
        const body = await this.helper.sendPasswordResetLink(email);
        if (asJsonObject(body)?.['result'] === false) throw new UnexpectedException();
      },
    );
  }

  /** "Email available", or raises: the plain text "Email in use" when taken. */
  async checkEmailAvailability(email: string): Promise<string> {
    try {
      await this.helper.checkEmailAvailability(email);
      return 'Email available';
    } catch (error) {
      if (error instanceof EmptyResultException) return 'Email available';
      if (error instanceof UnavailableEmailException) throw 'Email in use';
      if (error instanceof ServiceOutageException) throw error;
      throw convert('checkEmailAvailability', error);
    }
  }

  /** "Stage name available", or raises: the plain text "Stage name already taken!" when taken. */
  async checkStageNameAvailability(name: string): Promise<string> {
    try {
      await this.helper.checkStageNameAvailability(name);
      return 'Stage name available';
    } catch (error) {
      if (error instanceof UnavailableStageNameException) throw 'Stage name already taken!';
      if (error instanceof ServiceOutageException) throw error;
      throw convert('checkStageNameAvailability', error);
    }
  }

  /** Never raises: every outcome is a text for the username page. */
  async checkUsernameAvailability(username: string): Promise<string> {
    try {
      await this.helper.checkUsernameAvailability(username);
      return 'Username available';
    } catch (error) {
      if (error instanceof EmptyResultException) return 'Username available';
      if (error instanceof UnavailableUsernameException) return 'Username In Use';
      if (error instanceof ServiceOutageException) return error.data.message;
      return convert('checkUsernameAvailability', error).data.message;
    }
  }
}

/** The convention's last three rules, for the availability checks. */
function convert(operation: string, error: unknown): AppException {
  if (error instanceof SocketException) return new AppSocketException();
  if (error instanceof FormatException) return new UnexpectedException();
  log.e(`${operation} failed unexpectedly: ${error instanceof Error ? error.name : typeof error}`);
  return new UnexpectedFatalException();
}

export const authRepositoryProvider = provider(
  (get) => new AuthRepository(get(authNetworkProvider), get(appSecureStorageProvider)),
);

/** One publication of the current account. A fresh object each time, so equal accounts (and
 * none after none) still count as a change for every watcher. */
export interface AuthState {
  readonly account: UserAccount | null;
  readonly publication: number;
}

/** The current account as it is published; every publication is a new value. */
export const authStateChangesProvider = atomWithObservable<AuthState>(
  (get) => get(authRepositoryProvider).publications,
);
