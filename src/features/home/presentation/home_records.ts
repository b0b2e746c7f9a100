import {
  AlbumModel,
  AppArtistModel,
  PlaylistModel,
  SongModel,
} from '@/features/home/domain/model/home';
import { TrendingArtist } from '@/features/home/domain/model/trending_artist';
import { jsonRecord, type RecordCodec } from '@/routing/route_def';

// How the catalogue's pages carry their records. The pages need the item's (or the artist's)
// id to ask for anything, so a record without one opens the error page instead.

export const songModelRecord = jsonRecord(SongModel.fromJson, { needsId: true });

export const albumRecord = jsonRecord(AlbumModel.fromJson, { needsId: true });

export const playlistRecord = jsonRecord(PlaylistModel.fromJson, { needsId: true });

/** Either record the artist page takes travels as the card its page is given. */
export const artistRecord: RecordCodec<TrendingArtist | AppArtistModel, TrendingArtist> = {
  encode: (artist) =>
    (artist instanceof AppArtistModel
      ? TrendingArtist.fromAppArtistModel(artist)
      : artist
    ).toJson(),
  decode: (params) => {
    const artist = TrendingArtist.fromJson(params);
    if (artist.uId === '') throw new TypeError('The artist record has no id');
    return artist;
  },
};
