import { atom } from 'jotai';

import type { AppStore } from '@/core/providers/app_store';
import { provider } from '@/core/providers/provider';
import { StateHolder } from '@/core/providers/state_holder';
import { log } from '@/core/utils/logger/logger';
import { errorText } from '@/exceptions/app_exceptions';
import { MyAudioHandler } from './audio_handler';
import { configureAudioMode, createExpoAudioEngine } from './expo_audio_engine';
import { createMusicChannel } from './music_channel';

/** Where audio set-up stands: under way, done with its handler, or failed. */
export type AudioSetUp =
  | { readonly status: 'pending' }
  | { readonly status: 'ready'; readonly handler: MyAudioHandler }
  | { readonly status: 'failed'; readonly error: unknown };

/** Playback was asked for while there is no audio handler. */
export class AudioUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AudioUnavailableError';
  }
}

/** A step of the audio session that playback can do without, in the foreground at least. */
async function tryStep(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log.w(`${what} failed: ${errorText(error)}`);
  }
}

/**
 * Sets up the audio session (background playback, no mixing, the "Music playback" channel)
 * and builds the app's handler over one player.
 */
export async function initAudioService(): Promise<MyAudioHandler> {
  await tryStep('Setting the audio mode', configureAudioMode);
  await tryStep('Creating the music playback channel', () => createMusicChannel());
  return new MyAudioHandler(createExpoAudioEngine());
}

export type AudioServiceInit = () => Promise<MyAudioHandler>;

/** Holds the one audio handler for the life of the app, once set-up has built it. */
export class ServiceLocator extends StateHolder<AudioSetUp> {
  constructor() {
    super({ status: 'pending' });
  }

  get audioHandler(): MyAudioHandler | null {
    return this.state.status === 'ready' ? this.state.handler : null;
  }

  requireAudioHandler(): MyAudioHandler {
    const state = this.state;
    if (state.status === 'ready') return state.handler;
    throw new AudioUnavailableError(
      state.status === 'pending'
        ? 'The audio player is not set up yet'
        : `The audio player could not be set up: ${errorText(state.error)}`,
    );
  }

  /** Builds the handler once and tells the listeners; a failure is kept and thrown. */
  async setUpAudioHandler(init: AudioServiceInit = initAudioService): Promise<void> {
    if (this.state.status === 'ready') return;
    try {
      const handler = await init();
      this.state = { status: 'ready', handler };
    } catch (error) {
      this.state = { status: 'failed', error };
      throw error;
    }
  }
}

export const serviceLocatorProvider = provider(() => new ServiceLocator());

/** Bumped once audio set-up has ended, so a read of the state holder made earlier is not kept. */
export const audioSetUpRevision = atom(0);

/**
 * The audio step of start-up, awaited before the root view runs. It never fails: without a
 * handler the app runs on, and the player area says that playback is unavailable.
 */
export async function setUpAudio(
  store: AppStore,
  init: AudioServiceInit = initAudioService,
): Promise<void> {
  try {
    await store.get(serviceLocatorProvider).setUpAudioHandler(init);
  } catch (error) {
    log.e(`Audio set-up failed; running without playback: ${errorText(error)}`);
  } finally {
    store.set(audioSetUpRevision, (n) => n + 1);
  }
}
