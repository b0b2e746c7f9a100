import { asList, asMap } from '@/core/utils/json';
import { SongModel } from '@/features/home/domain/model/home';

/** What a Library card opens its category page with: the card's title and its songs. */
export class LibraryPageModel {
  constructor(
    readonly title: string,
    readonly songs: readonly SongModel[],
  ) {}

  toJson(): Record<string, unknown> {
    return { title: this.title, songs: this.songs.map((song) => song.toJson()) };
  }

  /** Throws on a form it cannot read (a hand-edited address, say) or one without songs. */
  static fromJson(json: unknown): LibraryPageModel {
    const map = asMap(json, 'library page');
    const title = map['title'];
    if (typeof title !== 'string') throw new TypeError('The library page has no title');
    const songs = asList(map['songs'], 'library page songs').map((song) =>
      SongModel.fromJson(song),
    );
    // The page heads itself with its first song's picture: a card never opens it empty.
    if (songs.length === 0) throw new TypeError('The library page has no songs');
    return new LibraryPageModel(title, songs);
  }
}
