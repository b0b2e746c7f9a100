import { field, recordFields, type Fields } from '@/core/utils/json_fields';
import { hashOf } from '@/core/utils/text_form';

const artistSongFields = recordFields<ArtistSong>('artist song', {
  id: field.textOr(''),
  title: field.textOr(''),
  coverImage: field.textOr(''),
});

/** One track of an artist, as the artist's song list gives it. Compared by value. */
export class ArtistSong {
  readonly id!: string;
  readonly title!: string;
  readonly coverImage!: string;

  constructor(init: Fields<ArtistSong> = {}) {
    artistSongFields.assign(this, init);
  }

  /** From a decoded JSON object; an absent key (or null) reads as "", any other type fails. */
  static fromMap(map: unknown): ArtistSong {
    return new ArtistSong(artistSongFields.read(map));
  }

  /** From one element of a decoded list. */
  static fromJson(json: unknown): ArtistSong {
    return ArtistSong.fromMap(json);
  }

  toMap(): Record<string, unknown> {
    return artistSongFields.write(this);
  }

  /** The same three keys as `toMap`, for the JSON encoder. */
  toJson(): Record<string, unknown> {
    return this.toMap();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ArtistSong &&
      other.id === this.id &&
      other.title === this.title &&
      other.coverImage === this.coverImage
    );
  }

  hashCode(): number {
    return hashOf(this.id) ^ hashOf(this.title) ^ hashOf(this.coverImage);
  }

  toString(): string {
    return `ArtistSong(id: ${this.id}, title: ${this.title}, coverImage: ${this.coverImage})`;
  }
}
