import { atomWithObservable, unwrap } from 'jotai/utils';
import { map, shareReplay, type Observable } from 'rxjs';

import { ReactiveStore } from '@/core/reactive_store';
import { appSecureStorageProvider, type SecureStorageInterface } from '@/core/secure_storage';
import { provider } from '@/core/providers/provider';
import { guardCall } from '@/core/utils/api';
import { asJsonObject, asMap, type JsonMap } from '@/core/utils/json';
import { log } from '@/core/utils/logger/logger';
import { repositoryFailure } from '@/core/utils/network/failures';
import {
  AccountAlreadyVerifiedException,
  AppSocketException,
  AuthDetailsInUse,
  EmptyResultException,
  ExpiredSessionException,
  InvalidAuthCredentials,
  ServiceOutageException,
  UnavailableEmailException,
  UnavailableStageNameException,
  UnavailableUsernameException,
  UnexpectedException,
} from '@/exceptions/app_exceptions';
import {
  UserAccount,
  decodeSessionMap,
  encodeSession,
  encodeSessionMap,
} from '@/features/auth/domain/model/user_account';
import { AuthHelper, authNetworkProvider } from '@/features/auth/data/network/auth_helper';

const registrationErrors = [AuthDetailsInUse, EmptyResultException];
const requestErrors = [
  AppSocketException,
  ExpiredSessionException,
  UnexpectedException,
  ServiceOutageException,
  AccountAlreadyVerifiedException,
];

/** How each account call reports a failure: the errors it passes on, the rest by the convention. */
const failures = {
  logIn: repositoryFailure({ operation: 'logIn', passOn: [InvalidAuthCredentials] }),
  registerUser: repositoryFailure({ operation: 'registerUser', passOn: registrationErrors }),
  registerArtist: repositoryFailure({ operation: 'registerArtist', passOn: registrationErrors }),
  sendEmailVerificationOtp: repositoryFailure({
    operation: 'sendEmailVerificationOtp',
    passOn: requestErrors,
  }),
  verifyEmail: repositoryFailure({
    operation: 'verifyEmail',
    passOn: [ExpiredSessionException, UnexpectedException, ServiceOutageException],
  }),
  sendPasswordResetLink: repositoryFailure({
    operation: 'sendPasswordResetLink',
    passOn: requestErrors,
  }),
  // The availability checks first turn the answers they expect into their texts.
  checkEmailAvailability: repositoryFailure({ operation: 'checkEmailAvailability' }),
  checkStageNameAvailability: repositoryFailure({ operation: 'checkStageNameAvailability' }),
  checkUsernameAvailability: repositoryFailure({ operation: 'checkUsernameAvailability' }),
};

/** The "data" member of a sign-in or registration answer, which must be a map. */
function accountFromAnswer(body: unknown): UserAccount {
  const data = asJsonObject(body)?.['data'];
  return UserAccount.fromMap(data);
}

/** An accepted answer's body, which must be a JSON object: anything else is the wrong shape. */
function answerOf(body: unknown): JsonMap {
  return asMap(body, 'the answer');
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
    return guardCall(failures.logIn, async () => {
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
    return guardCall(failures.registerUser, async () => {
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
    return guardCall(failures.registerArtist, async () => {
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
    return guardCall(failures.sendEmailVerificationOtp, async () => {
      const body = answerOf(await this.helper.sendEmailVerificationOtp(this.token));
      if (body['result'] === false) throw new UnexpectedException();
      // The address counts as verified already only for an empty "data" map beside a
      // non-empty message; an answer without a message is an accepted request.
      const message = body['message'];
      if (
        body['result'] === true &&
        isEmptyMap(body['data']) &&
        typeof message === 'string' &&
        message.length > 0
      ) {
        throw new AccountAlreadyVerifiedException();
      }
    });
  }

  verifyEmail(otp: string): Promise<void> {
    return guardCall(failures.verifyEmail, async () => {
      const body = answerOf(await this.helper.verifyEmail(otp, this.token));
      if (body['result'] === false) throw new UnexpectedException();
      const data = body['data'];
      if (data !== undefined && isEmptyMap(data) && body['verified'] === true) {
        throw new UnexpectedException();
      }
      await this.patchStoredAccount('verified', true);
    });
  }

  sendPasswordResetLink(email: string): Promise<void> {
    return guardCall(failures.sendPasswordResetLink, async () => {
      const body = answerOf(await this.helper.sendPasswordResetLink(email));
      if (body['result'] === false) throw new UnexpectedException();
    });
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
      throw failures.checkEmailAvailability(error);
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
      throw failures.checkStageNameAvailability(error);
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
      return failures.checkUsernameAvailability(error).data.message;
    }
  }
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

/** The latest publication of the account, or null before the first one: for views to read. */
export const currentAuthState = unwrap(authStateChangesProvider, () => null);
