import { UserPlaylist } from '@/features/home/domain/model/user_playlist';
import { LibraryPageModel } from '@/features/library/domain/library_page_model';
import { jsonRecord } from '@/routing/route_def';

// How the Library's pages carry their records.

/** A card's title and songs; a form without songs opens the error page. */
export const libraryPageRecord = jsonRecord(LibraryPageModel.fromJson);

/** A created playlist; its page asks for the songs by id, so it needs one. */
export const userPlaylistRecord = jsonRecord(UserPlaylist.fromJson, { needsId: true });
