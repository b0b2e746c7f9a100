import { hashOf } from '@/core/utils/text_form';

export interface DefaultSongFields {
  /** The song's or Vadcast's id. */
  readonly id: string;
  /** The stream URL. */
  readonly url: string;
  readonly title: string;
  /** Artwork URL. */
  readonly image: string;
  /** The artist's name as shown. */
  readonly artist: string;
  readonly isVadcast: boolean;
}

/**
 * The playable-song record every list hands to the player. Compared by value over all six
 * fields: list converters rely on it to skip a song they already hold.
 */
export class DefaultSongModel implements DefaultSongFields {
  readonly id: string;
  readonly url: string;
  readonly title: string;
  readonly image: string;
  readonly artist: string;
  readonly isVadcast: boolean;

  constructor(fields: DefaultSongFields) {
    this.id = fields.id;
    this.url = fields.url;
    this.title = fields.title;
    this.image = fields.image;
    this.artist = fields.artist;
    this.isVadcast = fields.isVadcast;
  }

  /** A record from a catalogue item's texts, "" for each one the item lacks. */
  static of(
    id: string,
    url: string,
    title: string | null,
    image: string | null,
    artist: string | null,
    isVadcast: boolean,
  ): DefaultSongModel {
    return new DefaultSongModel({
      id,
      url,
      title: title ?? '',
      image: image ?? '',
      artist: artist ?? '',
      isVadcast,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DefaultSongModel &&
      other.id === this.id &&
      other.url === this.url &&
      other.title === this.title &&
      other.image === this.image &&
      other.artist === this.artist &&
      other.isVadcast === this.isVadcast
    );
  }

  hashCode(): number {
    return (
      hashOf(this.id) ^
      hashOf(this.url) ^
      hashOf(this.title) ^
      hashOf(this.image) ^
      hashOf(this.artist) ^
      hashOf(this.isVadcast)
    );
  }

  /** A text that two records share exactly when they are equal, for set and map lookups. */
  valueKey(): string {
    // Each text is prefixed with its length, so no two different records share a key.
    const { id, url, title, image, artist } = this;
    return `${id.length}:${id}${url.length}:${url}${title.length}:${title}${image.length}:${image}${artist.length}:${artist}${this.isVadcast ? 1 : 0}`;
  }

  toString(): string {
    return `DefaultSongModel{id: ${this.id}, url: ${this.url}, title: ${this.title}, image: ${this.image}, artist: ${this.artist}, isVadcast: ${this.isVadcast}}`;
  }
}
