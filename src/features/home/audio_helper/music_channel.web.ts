import type { createMusicChannel as createOnDevice } from './music_channel';

/** Browsers have no notification channels. */
export const createMusicChannel: typeof createOnDevice = async () => {};
