/*
 * Defines the artist card record and its conversions. One field table drives reading, filling and
 * writing, so a new field needs an entry there and a declaration in the class. JSON goes through
 * `read` and then the constructor; a profile is mapped by hand.
 */
import type { AppArtistModel } from './home';
import { field, recordFields, type Fields } from '@/core/utils/json_fields';

/**
 * The entries' order is the order in which `toJson` writes the keys.
 */
const trendingArtistFields = recordFields<TrendingArtist>('artist', {
  stageName: field.text,
  isArtist: field.boolOr(true),
  uId: field.textOr(''),
  profileImage: field.textListOrEmpty,
  username: field.textOr(''),
  useremail: field.text,
  countryCode: field.intOr(0),
  verified: field.boolOr(false),
  genre: field.text,
  followers: field.intOr(0),
  following: field.intOr(0),
  openToChat: field.boolOr(false),
});

/** An artist card, and the record the artist page opens with. Compared by identity. */
export class TrendingArtist {
  readonly stageName!: string | null;
  readonly isArtist!: boolean;
  readonly uId!: string;
  readonly profileImage!: readonly string[];
  readonly username!: string;
  readonly useremail!: string | null;
  readonly countryCode!: number;
  readonly verified!: boolean;
  readonly genre!: string | null;
  readonly followers!: number;
  readonly following!: number;
  readonly openToChat!: boolean;

  /**
   * `assign` fills the fields, hence the `!` on their declarations.
   */
  constructor(init: Fields<TrendingArtist> = {}) {
    trendingArtistFields.assign(this, init);
  }

  static fromJson(json: unknown): TrendingArtist {
    return new TrendingArtist(trendingArtistFields.read(json));
  }

  /** The card of a profile record (the artist page also accepts one of those). */
  static fromAppArtistModel(model: AppArtistModel): TrendingArtist {
    // Nulls of the profile become plain values here. `stageName`, `useremail` and `genre` are not
    // passed on, so they end up null.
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
    return trendingArtistFields.write(this);
  }
}
