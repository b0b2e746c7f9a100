import { provider } from '@/core/providers/provider';
import { resultIsTrue } from '@/core/utils/api';
import { asList, asMap, decodeEach, decodeJson, reqText } from '@/core/utils/json';
import { segment, VadrelApi } from '@/core/utils/network/api';
import { GeneralException } from '@/core/utils/network/failures';
import { pageItems } from '@/core/utils/network/frame';
import { bearer, httpRequest, type HttpResponse } from '@/core/utils/network/http';
import { signedInAccount } from '@/features/auth/data/repository/account_values';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import type { UserAccount } from '@/features/auth/domain/model/user_account';
import { AlbumModel } from '@/features/home/domain/model/home';
import { argb, VColors } from '@/res/colors';

/** The colours the Discover tab draws its genre cards in, in this order. */
export const DISCOVER_CARD_COLOURS: readonly string[] = Object.freeze([
  VColors.vadrelPrimary,
  VColors.colorBlue,
  VColors.sBgColor,
  argb(0xffb379df),
  argb(0xffee62c7),
]);

/** The search results of a page answer, `{"data": {"items": [...]}}`, in the answer's order. */
function searchResults(response: HttpResponse): AlbumModel[] {
  return decodeEach(pageItems(decodeJson(response.body)), AlbumModel.fromJson, 'items');
}

/**
 * The search side of the catalogue for one signed-in account: songs by text, the songs of a
 * genre page by page, the songs of an artist, and an artist's stage name. Search results come
 * as album list items (id, title, artist name, cover of the song). A failed connection or a
 * body that is not what it should be reaches the caller as it came; only `getArtistName`
 * swallows every failure.
 */
export class DiscoverRepository {
  /** The genre card colours, the same for every account. */
  readonly cardColours = DISCOVER_CARD_COLOURS;

  constructor(readonly user: UserAccount) {}

  private get headers(): Record<string, string> {
    return { accept: 'text/plain', Authorization: bearer(this.user.token) };
  }

  private get(url: string): Promise<HttpResponse> {
    return httpRequest('GET', url, { headers: this.headers });
  }

  /** The first page of songs matching the text; any status but 200 fails with "Exception". */
  async searchMediaBySong(song: string): Promise<AlbumModel[]> {
    const response = await this.get(
      VadrelApi.url(`/api/Search/song?song=${encodeURIComponent(song)}&pageNumber=1`),
    );
    if (response.statusCode !== 200) throw new GeneralException();
    return searchResults(response);
  }

  /** One page of a genre's songs, or null when the service answers anything but 200. */
  async searchMediaByGenre(genre: string, pageNumber: number): Promise<AlbumModel[] | null> {
    const query = `genre=${encodeURIComponent(genre)}&pageNumber=${pageNumber}`;
    const response = await this.get(VadrelApi.url(`/api/Search/by/genre?${query}`));
    return response.statusCode === 200 ? searchResults(response) : null;
  }

  /** The first page of an artist's songs, or null when the service answers anything but 200. */
  async searchMediaByArtistId(artist: string): Promise<AlbumModel[] | null> {
    const query = `artist=${encodeURIComponent(artist)}&pageNumber=1`;
    const response = await this.get(VadrelApi.url(`/api/Search/by/artist?${query}`));
    return response.statusCode === 200 ? searchResults(response) : null;
  }

  /**
   * The stage name of the artist with this id, from the second host. Never fails: a refusal,
   * an empty answer, a lost connection or a malformed body all give null.
   */
  async getArtistName(id: string): Promise<string | null> {
    try {
      const response = await this.get(VadrelApi.secondUrl(`/Search/${segment(id)}`));
      if (response.statusCode !== 200) return null;
      const body = decodeJson(response.body);
      if (!resultIsTrue(body)) return null;
      const [first] = asList(asMap(body, 'the answer')['data'], '"data"');
      return first === undefined ? null : reqText(asMap(first, '"data"[0]'), 'stageName');
    } catch {
      return null;
    }
  }
}

/**
 * The Discover client of the signed-in account, built anew for every publication of the
 * account. Reading it with nobody signed in fails.
 */
export const searchRepository = provider(
  (get) => new DiscoverRepository(signedInAccount(get(authStateChangesProvider))),
  { debugLabel: 'searchRepository' },
);
