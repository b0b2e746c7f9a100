/*
 * Checks the state's value behaviour: its defaults, copying, equality with matching hashes, and
 * printed form. A small song builder supplies records that differ by id or URL alone, so each case
 * changes one thing.
 */
import { DefaultSongModel } from '@/features/home/domain/model/default_model';
import { CategoryMediaState } from './categories_media_state';

/**
 * Two calls with the same id give separate but equal records, so the cases below test equality by
 * value, not by identity.
 */
const song = (id: string, url = `https://cdn.example/${id}.mp3`) =>
  new DefaultSongModel({ id, url, title: `T${id}`, image: '', artist: 'A', isVadcast: false });

describe('CategoryMediaState', () => {
  test('starts with four empty lists, not loading', () => {
    const state = CategoryMediaState.initial();
    expect(state.trendingSongsList).toEqual([]);
    expect(state.listenAgainSongList).toEqual([]);
    expect(state.mixedForYouSongList).toEqual([]);
    expect(state.recentSongsList).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  test('a copy replaces only the given fields, and its lists cannot be changed', () => {
    const given = [song('1')];
    // Two copies in a row: the second names only the flag, so the song set by the first must
    // survive it.
    const state = CategoryMediaState.initial()
      .copyWith({ recentSongsList: given })
      .copyWith({ isLoading: true });
    expect(state.recentSongsList.map((s) => s.id)).toEqual(['1']);
    expect(state.isLoading).toBe(true);
    // Changing the caller's array must not reach the state, which holds its own copy.
    given.push(song('2'));
    expect(state.recentSongsList).toHaveLength(1);
    // The cast only removes the read-only type; the throw comes from the frozen array itself.
    expect(() => (state.recentSongsList as DefaultSongModel[]).push(song('3'))).toThrow();
  });

  const base = new CategoryMediaState({ trendingSongsList: [song('1'), song('2')] });
  test.each<[string, boolean, CategoryMediaState]>([
    [
      'equal records in new lists',
      true,
      new CategoryMediaState({ trendingSongsList: [song('1'), song('2')] }),
    ],
    [
      'the same songs in another order',
      false,
      new CategoryMediaState({ trendingSongsList: [song('2'), song('1')] }),
    ],
    [
      'one song with another stream URL',
      false,
      new CategoryMediaState({ trendingSongsList: [song('1'), song('2', 'x')] }),
    ],
    [
      'the songs in another row',
      false,
      new CategoryMediaState({ recentSongsList: [song('1'), song('2')] }),
    ],
    ['another flag', false, base.copyWith({ isLoading: true })],
  ])('%s: equal is %s', (_name, equal, other) => {
    expect(base.equals(other)).toBe(equal);
    // Equality is checked from both sides, but hashes only for equal states, since unequal ones
    // may share a hash.
    expect(other.equals(base)).toBe(equal);
    if (equal) expect(other.hashCode()).toBe(base.hashCode());
  });

  test('is never equal to a value of another kind with the same fields', () => {
    // Spreading gives a plain object with the same fields, which fails the `instanceof` check.
    expect(CategoryMediaState.initial().equals({ ...CategoryMediaState.initial() })).toBe(false);
  });

  test('prints its fields in order', () => {
    const state = new CategoryMediaState({ listenAgainSongList: [song('7')], isLoading: true });
    expect(state.toString()).toBe(
      'CategoryMediaState(trendingSongsList: [], listenAgainSongList: ' +
        '[DefaultSongModel{id: 7, url: https://cdn.example/7.mp3, title: T7, image: , artist: A, isVadcast: false}], ' +
        'mixedForYouSongList: [], recentSongsList: [], isLoading: true)',
    );
  });
});
