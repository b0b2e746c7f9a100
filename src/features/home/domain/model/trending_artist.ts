import type { AppArtistModel } from './home';
import { asMap, boolOr, intOr, optText, optTextList, textOr, type Fields } from './json_reader';

/** An artist card, and the record the artist page opens with. Compared by identity. */
export class TrendingArtist {
  readonly stageName: string | null;
  readonly isArtist: boolean;
  readonly uId: string;
  readonly profileImage: readonly string[];
  readonly username: string;
  readonly useremail: string | null;
  readonly countryCode: number;
  readonly verified: boolean;
  readonly genre: string | null;
  readonly followers: number;
  readonly following: number;
  readonly openToChat: boolean;

  constructor(init: Fields<TrendingArtist> = {}) {
    this.stageName = init.stageName ?? null;
    this.isArtist = init.isArtist ?? true;
    this.uId = init.uId ?? '';
    this.profileImage = init.profileImage ?? [];
    this.username = init.username ?? '';
    this.useremail = init.useremail ?? null;
    this.countryCode = init.countryCode ?? 0;
    this.verified = init.verified ?? false;
    this.genre = init.genre ?? null;
    this.followers = init.followers ?? 0;
    this.following = init.following ?? 0;
    this.openToChat = init.openToChat ?? false;
  }

  static fromJson(json: unknown): TrendingArtist {
    const map = asMap(json, 'artist');
    return new TrendingArtist({
      stageName: optText(map, 'stageName'),
      isArtist: boolOr(map, 'isArtist', true),
      uId: textOr(map, 'uId', ''),
      profileImage: optTextList(map, 'profileImage') ?? [],
      username: textOr(map, 'username', ''),
      useremail: optText(map, 'useremail'),
      countryCode: intOr(map, 'countryCode', 0),
      verified: boolOr(map, 'verified', false),
      genre: optText(map, 'genre'),
      followers: intOr(map, 'followers', 0),
      following: intOr(map, 'following', 0),
      openToChat: boolOr(map, 'openToChat', false),
    });
  }

  /** The card of a profile record (the artist page also accepts one of those). */
  static fromAppArtistModel(model: AppArtistModel): TrendingArtist {
    return new TrendingArtist({
      isArtist: model.isArtist ?? false,
      uId: model.uId ?? '',
      profileImage: model.profileImage ?? ['No Media Found'],
      username: model.username ?? '',
      verified: model.verified ?? false,
      followers: model.followers ?? 0,
      following: model.following ?? 0,
      countryCode: 0,
      openToChat: true,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      stageName: this.stageName,
      isArtist: this.isArtist,
      uId: this.uId,
      profileImage: [...this.profileImage],
      username: this.username,
      useremail: this.useremail,
      countryCode: this.countryCode,
      verified: this.verified,
      genre: this.genre,
      followers: this.followers,
      following: this.following,
      openToChat: this.openToChat,
    };
  }
}
