/**
 * The cost of the app's own work on a feed answer: the JSON text of a first set of 1,000
 * songs, decoded into records and converted by `MediaUtility` into its playable list, against
 * `JSON.parse` of the same text. The conversion may cost at most 3 times the parse.
 *
 *   npx tsx scripts/bench_catalogue.ts [rounds]
 *
 * The service's stream-URL answers come from a stand-in that answers each at once, so no
 * network time is counted; every conversion task still runs as it does in the app, and a
 * round ends when the last record is in the list.
 */
import { createStore } from 'jotai';

import { decodeFirstSet } from '../src/core/utils/network/frame';
import {
  convertEach,
  MediaUtility,
  type CatalogueSource,
} from '../src/features/home/app/media_conversion';
import { DefaultSongModel } from '../src/features/home/domain/model/default_model';
import { SongModel } from '../src/features/home/domain/model/home';

const ITEMS = 1000;
const MAX_RATIO = 3;
const WARM_UP = 20;
const rounds = Number(process.argv[2] ?? 200);

function feedAnswer(count: number): string {
  const data = Array.from({ length: count }, (_, i) => ({
    id: `3f2b8c1e-${String(i).padStart(4, '0')}-4a7d-9b21-6c0e5f4d${String(i).padStart(4, '0')}`,
    title: `Song number ${i}`,
    artistName: `Artist ${i % 37}`,
    image: `https://media.vadrel.com/artwork/${i}.jpg`,
  }));
  return JSON.stringify({ data, message: 'ok', success: true });
}

const streamUrl = (id: string) => `https://media.vadrel.com/stream/${id}.mp3`;

/** The repository's stand-in: every stream URL at once, nothing else asked for. */
const catalogue: CatalogueSource = {
  previewMedia: (id) => Promise.resolve(streamUrl(id)),
  previewVadcast: (id) => Promise.resolve(streamUrl(id)),
  getMediaById: () => Promise.reject(new Error('not asked for by this conversion')),
};
// The converters hand the store to the lookup, which needs nothing from it here.
const store = createStore();

/** Resolves with the notification that makes the count `count`. */
function notifications(utility: MediaUtility, count: number): Promise<void> {
  return new Promise((resolve) => {
    let heard = 0;
    const stop = utility.subscribe(() => {
      heard += 1;
      if (heard === count) {
        stop();
        resolve();
      }
    });
  });
}

/** The app's conversion: decode, then `MediaUtility` fills its list. */
async function mediaUtilityConversion(answer: string): Promise<number> {
  const songs = decodeFirstSet(answer, SongModel.fromJson);
  const utility = new MediaUtility(() => catalogue);
  const done = notifications(utility, songs.length);
  utility.convertRecentSongToAcceptableDefault(songs, store);
  await done;
  return utility.recentSongModels.length;
}

type IsNew = (list: readonly DefaultSongModel[], record: DefaultSongModel) => boolean;

/**
 * The same tasks into a plain list, with a fresh `isNew` per conversion deciding whether a
 * record is appended: other ways a converter could find an equal record.
 */
function taskConversion(makeIsNew: () => IsNew) {
  return async (answer: string): Promise<number> => {
    const songs = decodeFirstSet(answer, SongModel.fromJson);
    const list: DefaultSongModel[] = [];
    const isNew = makeIsNew();
    let finish = () => {};
    const done = new Promise<void>((resolve) => (finish = resolve));
    const build = (song: SongModel) =>
      catalogue.previewMedia(song.id ?? '').then(
        (url) =>
          new DefaultSongModel({
            id: song.id ?? '',
            url,
            title: song.title ?? '',
            image: song.image ?? '',
            artist: song.artistName ?? '',
            isVadcast: false,
          }),
      );
    const add = (record: DefaultSongModel) => isNew(list, record) && list.push(record) > 0;
    convertEach(songs, build, add, () => {
      if (list.length === songs.length) finish();
    });
    await done;
    return list.length;
  };
}

/** A set of every record's whole value key. */
const valueKeySet = taskConversion(() => {
  const keys = new Set<string>();
  return (_list, record) => {
    const key = record.valueKey();
    if (keys.has(key)) return false;
    keys.add(key);
    return true;
  };
});

/** Every record compared with every one held before it (the old way). */
const equalityScan = taskConversion(
  () => (list, record) => !list.some((held) => held.equals(record)),
);

const text = feedAnswer(ITEMS);
const stages: [string, (answer: string) => Promise<unknown>][] = [
  ['JSON.parse only (baseline)', async (answer) => JSON.parse(answer)],
  ['decode -> MediaUtility list (lookup by id and value)', mediaUtilityConversion],
  ['decode -> converter list (value-key set)', valueKeySet],
  ['decode -> converter list (equality scan, old)', equalityScan],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

async function main(): Promise<void> {
  let peakRss = process.memoryUsage().rss;
  let peakHeap = process.memoryUsage().heapUsed;
  console.log(
    `Feed answer: ${ITEMS} songs, ${(text.length / 1024).toFixed(0)} KiB of JSON; ${rounds} rounds per stage (after ${WARM_UP} warm-up rounds)`,
  );
  // The stages take turns within each round, so a change of machine speed meets them all.
  const times = stages.map(() => [] as number[]);
  for (let i = 0; i < WARM_UP + rounds; i++) {
    for (const [k, [name, run]] of stages.entries()) {
      const start = process.hrtime.bigint();
      const result = await run(text);
      const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
      if (typeof result === 'number' && result !== ITEMS) {
        throw new Error(`${name}: ${result} of ${ITEMS} records`);
      }
      if (i >= WARM_UP) times[k]!.push(elapsed);
      const memory = process.memoryUsage();
      peakRss = Math.max(peakRss, memory.rss);
      peakHeap = Math.max(peakHeap, memory.heapUsed);
    }
  }
  const perThousand = times.map((stage) => (median(stage) * 1000) / ITEMS);
  for (const [k, [name]] of stages.entries()) {
    console.log(`${name.padEnd(54)} median ${perThousand[k]!.toFixed(3)} ms per 1,000 items`);
  }
  const ratios = perThousand.map((ms) => ms / perThousand[0]!);
  const ratio = ratios[1]!;
  console.log(
    `Against JSON.parse: MediaUtility ${ratio.toFixed(2)}x (at most ${MAX_RATIO}x), value-key set ${ratios[2]!.toFixed(2)}x, equality scan ${ratios[3]!.toFixed(2)}x`,
  );
  console.log(`Peak memory: rss ${mb(peakRss)} MiB, heapUsed ${mb(peakHeap)} MiB`);
  if (ratio > MAX_RATIO) {
    console.error(`The conversion costs more than ${MAX_RATIO}x the parse`);
    process.exitCode = 1;
  }
}

void main();
