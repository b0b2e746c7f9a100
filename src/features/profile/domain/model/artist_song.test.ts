/*
 * Checks how ArtistSong turns decoded JSON into a value object and back, and how two such values
 * compare. The decoding cases run raw input through the static constructors and look at the maps
 * written out or the error raised. The value cases build songs from one shared track and vary it
 * field by field.
 */
import { TypeMismatchError } from '@/exceptions/app_exceptions';
import { ArtistSong } from './artist_song';

const track = { id: 's1', title: 'Tide', coverImage: 'https://img/s1.jpg' };

describe('decoding', () => {
  test('reads the three keys, ignores others, and writes the same three back in order', () => {
    const song = ArtistSong.fromJson({ ...track, state: 1 });
    expect(song).toMatchObject(track);
    expect(Object.keys(song.toMap())).toEqual(['id', 'title', 'coverImage']);
    expect(song.toMap()).toEqual(track);
    expect(song.toJson()).toEqual(track);
    // JSON.stringify calls `toJson` on each element it meets, so a list of songs encodes without
    // being mapped first.
    expect(JSON.parse(JSON.stringify([song]))).toEqual([track]);
    expect(ArtistSong.fromMap(song.toMap()).equals(song)).toBe(true);
  });

  test('an absent key or a JSON null reads as the empty text', () => {
    expect(ArtistSong.fromMap({}).toMap()).toEqual({ id: '', title: '', coverImage: '' });
    expect(ArtistSong.fromMap({ id: null, title: 'T' }).toMap()).toEqual({
      id: '',
      title: 'T',
      coverImage: '',
    });
  });

  test.each<[string, unknown]>([
    ['a number id', { ...track, id: 5 }],
    ['a boolean title', { ...track, title: true }],
    ['a map as cover', { ...track, coverImage: {} }],
    ['a list as cover', { ...track, coverImage: ['x'] }],
    ['a text instead of an object', 's1'],
    ['a list instead of an object', [track]],
    ['null instead of an object', null],
  ])('%s fails the decoding', (_, json) => {
    expect(() => ArtistSong.fromJson(json)).toThrow(TypeMismatchError);
    expect(() => ArtistSong.fromMap(json)).toThrow(TypeMismatchError);
  });
});

describe('value semantics', () => {
  test('equal over all three fields, with equal hashes', () => {
    const a = new ArtistSong(track);
    const b = ArtistSong.fromJson({ ...track });
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Each pass changes one field only, such as "s1" to "s1!", so an `equals` that skipped a field
    // would fail in that field's pass.
    for (const key of ['id', 'title', 'coverImage'] as const) {
      expect(a.equals(new ArtistSong({ ...track, [key]: `${track[key]}!` }))).toBe(false);
    }
    // The same three values in a plain object are not enough, because `equals` first asks for an
    // ArtistSong instance.
    expect(a.equals(track)).toBe(false);
  });

  test('the hash is the exclusive or of the field hashes, so swapping fields keeps it', () => {
    const a = new ArtistSong({ id: 'x', title: 'y', coverImage: 'z' });
    const b = new ArtistSong({ id: 'z', title: 'x', coverImage: 'y' });
    expect(a.equals(b)).toBe(false);
    expect(a.hashCode()).toBe(b.hashCode());
    // The equal id and title hashes cancel out under exclusive or, which leaves just the cover's
    // hash.
    expect(new ArtistSong({ id: 'x', title: 'x', coverImage: '' }).hashCode()).toBe(0);
  });

  test('text form', () => {
    expect(String(new ArtistSong(track))).toBe(
      'ArtistSong(id: s1, title: Tide, coverImage: https://img/s1.jpg)',
    );
    expect(`${new ArtistSong()}`).toBe('ArtistSong(id: , title: , coverImage: )');
  });
});
