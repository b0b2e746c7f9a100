/** An account genre chosen at registration. */
export class Genre {
  constructor(
    readonly name: string,
    readonly isSelected: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Genre && other.name === this.name && other.isSelected === this.isSelected
    );
  }

  toString(): string {
    return `Genre(name: ${this.name}, isSelected:${this.isSelected})`;
  }

  static readonly genres: readonly Genre[] = [
    'Afro',
    'pop',
    'Country',
    'Gospel',
    'Rap',
    'Hip-Hop',
    'Rock',
    'R&B',
    'Electronic',
    'Reggae',
    'Metal',
    'Easy Listening',
    'Blues',
    'Classical',
    'Jazz',
    'World/Traditional',
    'New Age',
    'Highlife',
    'Indie',
    'Latin',
    'K Pop',
    'Polka',
    'Soul',
    'Punk Rock',
    'Dance',
    'Disco',
    'Folk',
    'Funk',
    'Trance',
    'House',
    'Motivational',
    'Instrumental',
    'Soundtrack',
  ].map((name) => new Genre(name, false));
}

/** The names of the genre tags of uploaded media, in their fixed order. */
export const MEDIA_GENRE_NAMES = [
  'Pop',
  'RnB',
  'Electronic',
  'Reggae',
  'Rock',
  'Afro',
  'Christian',
  'Metal',
  'EasyListening',
  'Country',
  'Blues',
  'Classical',
  'Jazz',
  'World',
  'NewAge',
  'Highlife',
  'Indie',
  'Latin',
  'KPop',
  'Polka',
  'Soul',
  'PunkRock',
  'Dance',
  'Disco',
  'Folk',
  'Funk',
  'Trance',
  'House',
  'Motivational',
  'Instrumental',
  'Soundtrack',
] as const;

/** A genre tag of uploaded media, as the Discover tab and the uploads use them. */
export class MediaGenre {
  constructor(
    readonly name: string,
    readonly isSelected: boolean = false,
  ) {}

  /** Equal when the names match, whatever the flag. */
  equals(other: unknown): boolean {
    return other instanceof MediaGenre && other.name === this.name;
  }

  toString(): string {
    return `MediaGenre{name: ${this.name}, isSelected: ${this.isSelected}}`;
  }

  static readonly genres: readonly MediaGenre[] = MEDIA_GENRE_NAMES.map(
    (name) => new MediaGenre(name, false),
  );
}
