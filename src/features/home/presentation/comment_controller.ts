import { atom } from 'jotai';

import { AsyncValue } from '@/core/async_value';
import { provider, type Getter, type Provider } from '@/core/providers/provider';
import { StateHolder } from '@/core/providers/state_holder';
import { NoSignedInAccountError } from '@/features/auth/data/repository/account_values';
import {
  generalRepositoryProvider,
  type GeneralRepository,
} from '@/features/home/data/repository/comment_repository';
import { GeneralState } from '@/features/home/domain/model/comment_model';

/**
 * The comment being typed, the pin flag of the playing song and the outcome of the last post
 * or pin, shared by every view of the player. Each call goes through the repository of
 * whoever is signed in when it runs; once disposed, a call that ends late changes nothing and
 * answers null.
 */
export class CommentController extends StateHolder<GeneralState> {
  private repository: GeneralRepository | null;

  constructor(repository: GeneralRepository | null = null) {
    super(GeneralState.initial());
    this.repository = repository;
  }

  /**
   * The repository the next call goes through; null while nobody is signed in. Another
   * account starts from the initial state: what one listener typed or pinned is not the next's.
   */
  setRepository(repository: GeneralRepository | null): void {
    const before = this.repository?.helper.user ?? null;
    const after = repository?.helper.user ?? null;
    this.repository = repository;
    if (before !== null && after !== before) this.state = GeneralState.initial();
  }

  updateCommentContent(text: string): void {
    this.state = this.state.copyWith({ content: text });
  }

  togglePinState(value: boolean): void {
    this.state = this.state.copyWith({ isSongPinned: value });
  }

  /** Sends the typed comment; true once the service took it, false when it failed. */
  async postAComment(songId: string): Promise<boolean | null> {
    this.state = this.state.copyWith({ asyncValue: AsyncValue.loading() });
    const content = this.state.content;
    const result = await AsyncValue.guard(async () => {
      await this.signedInRepository().postAComment(content, songId);
      return true;
    });
    if (!this.mounted) return null;
    this.state = this.state.copyWith({ asyncValue: result });
    return result.status !== 'error';
  }

  /** Pins the song; the flag is set before the outcome is published, so its listeners see it. */
  async pinSong(songId: string): Promise<boolean | null> {
    this.state = this.state.copyWith({ asyncValue: AsyncValue.loading() });
    const result = await AsyncValue.guard(async () => {
      await this.signedInRepository().pinSong(songId);
      return true;
    });
    if (!this.mounted) return null;
    if (result.status !== 'error') this.state = this.state.copyWith({ isSongPinned: true });
    this.state = this.state.copyWith({ asyncValue: result });
    return result.status !== 'error';
  }

  private signedInRepository(): GeneralRepository {
    if (!this.repository) throw new NoSignedInAccountError();
    return this.repository;
  }
}

function repositoryOrNull(get: Getter): GeneralRepository | null {
  try {
    return get(generalRepositoryProvider);
  } catch (error) {
    if (error instanceof NoSignedInAccountError) return null;
    throw error;
  }
}

/** The one controller of a store, made the first time the store asks for it. */
const controllerOfStore = atom(() => new CommentController());

/**
 * The app's comment controller: one object for the life of the store, so the typed text, the
 * pin flag and the last error outlive the player and a skip (another account starts afresh). The provider
 * follows the repository (rebuilt on every publication of the account and whenever the helper
 * is invalidated) and hands each new one to the same controller.
 */
export const commentControllerProvider: Provider<CommentController> = provider(
  (get) => {
    const controller = get(controllerOfStore);
    controller.setRepository(repositoryOrNull(get));
    return controller;
  },
  { debugLabel: 'commentControllerProvider' },
);
