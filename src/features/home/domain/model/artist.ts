/** The artist of the song page's own record: just a name. */
export class Artist {
  constructor(readonly name: string) {}
}

/**
 * The song page's own record of the song it shows (not the catalogue's full `Song` record of
 * ./home): built from a list item and its stream URL.
 */
export class Song {
  constructor(
    readonly id: string,
    readonly artist: Artist,
    readonly title: string,
    readonly image: string,
    readonly url: string,
  ) {}
}
