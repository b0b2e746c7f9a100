/**
 * Decoding cost of a feed answer: the JSON text of a first set of 1,000 songs, through the
 * envelope and the records, into the playable list items a feed row shows.
 *
 *   npx tsx scripts/bench_catalogue.ts [rounds]
 *
 * Stream URLs come from the service one request per song; here a fixed address stands in for
 * each answer, so only the app's own work is timed.
 */
import { decodeFirstSet } from '../src/core/utils/network/frame';
import { DefaultSongModel } from '../src/features/home/domain/model/default_model';
import { SongModel } from '../src/features/home/domain/model/home';

const ITEMS = 1000;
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

/** A feed row: one playable record per song, in the answer's order. */
function feedRow(songs: readonly SongModel[]): DefaultSongModel[] {
  return songs.map(
    (song) =>
      new DefaultSongModel({
        id: song.id ?? '',
        url: streamUrl(song.id ?? ''),
        title: song.title ?? '',
        image: song.image ?? '',
        artist: song.artistName ?? '',
        isVadcast: false,
      }),
  );
}

/** A list converter: appends each record unless an equal one is already in the list. */
function convertedList(songs: readonly SongModel[]): DefaultSongModel[] {
  const list: DefaultSongModel[] = [];
  for (const record of feedRow(songs)) {
    if (!list.some((held) => held.equals(record))) list.push(record);
  }
  return list;
}

/** The same, looking records up by their value key. */
function convertedListByKey(songs: readonly SongModel[]): DefaultSongModel[] {
  const list: DefaultSongModel[] = [];
  const held = new Set<string>();
  for (const record of feedRow(songs)) {
    const key = record.valueKey();
    if (held.has(key)) continue;
    held.add(key);
    list.push(record);
  }
  return list;
}

const text = feedAnswer(ITEMS);
const stages: Record<string, (answer: string) => unknown> = {
  'JSON.parse only (baseline)': (answer) => JSON.parse(answer),
  'answer -> envelope -> SongModel records': (answer) => decodeFirstSet(answer, SongModel.fromJson),
  '... -> feed row (DefaultSongModel, in order)': (answer) =>
    feedRow(decodeFirstSet(answer, SongModel.fromJson)),
  '... -> converter list (equality scan)': (answer) =>
    convertedList(decodeFirstSet(answer, SongModel.fromJson)),
  '... -> converter list (value-key set)': (answer) =>
    convertedListByKey(decodeFirstSet(answer, SongModel.fromJson)),
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
let peakRss = process.memoryUsage().rss;
let peakHeap = process.memoryUsage().heapUsed;

console.log(
  `Feed answer: ${ITEMS} songs, ${(text.length / 1024).toFixed(0)} KiB of JSON; ${rounds} rounds per stage (after 20 warm-up rounds)`,
);
for (const [name, run] of Object.entries(stages)) {
  for (let i = 0; i < 20; i++) run(text);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    const result = run(text);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (Array.isArray(result) && result.length !== ITEMS) throw new Error(`${name}: lost items`);
    const memory = process.memoryUsage();
    peakRss = Math.max(peakRss, memory.rss);
    peakHeap = Math.max(peakHeap, memory.heapUsed);
  }
  const perThousand = (median(times) * 1000) / ITEMS;
  console.log(`${name.padEnd(46)} median ${perThousand.toFixed(3)} ms per 1,000 items`);
}
console.log(`Peak memory: rss ${mb(peakRss)} MiB, heapUsed ${mb(peakHeap)} MiB`);
