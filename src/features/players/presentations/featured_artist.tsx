import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AsyncValue } from '@/core/async_value';
import { runDetached } from '@/core/utils/run_detached';
import { textOf } from '@/core/utils/text_form';
import { CircularLoader } from '@/core/widgets/loaders';
import { VText } from '@/core/widgets/v_text';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { homeRepositoryProvider } from '@/features/home/data/repository/home_repo';
import type { Song } from '@/features/home/domain/model/home';

/** The catalogue's answer for a song it has no details of: the line then shows nothing. */
const NOT_AVAILABLE = 'Not available for this media';

/**
 * The featured-artist line of a song's featured-artist list: the entries that are not blank,
 * with their brackets taken out, after "Ft. ". Null (no line) without a list, without any entry
 * left, or when the last name is empty once its brackets are gone.
 */
export function featuredArtistText(list: readonly string[] | null): string | null {
  if (list === null) return null;
  const names = list
    .filter((entry) => entry.trim() !== '')
    .map((entry) => entry.replace(/[()]/g, ''));
  const last = names[names.length - 1];
  if (last === undefined || last === '') return null;
  return `Ft. ${names.join(', ')}`;
}

/**
 * The full-screen player's "Ft." line under the artist name. It looks up the current item's
 * song once, when it is first shown, and keeps that answer while it stays shown: an item change
 * meanwhile does not refresh it.
 */
export function FeaturedArtist() {
  const store = useStore();
  const [lookup, setLookup] = useState<AsyncValue<Song>>(AsyncValue.loading);

  useEffect(() => {
    let shown = true;
    runDetached(async () => {
      const result = await AsyncValue.guard(async () => {
        const id = store.get(pageManagerProvider).currentSongNotifier.value?.id ?? '';
        return store.get(homeRepositoryProvider).getMediaById(id);
      });
      if (shown) setLookup(result);
    });
    return () => {
      shown = false;
    };
  }, [store]);

  if (lookup.status === 'loading') {
    return (
      <View testID="featured-artist-loading" style={styles.centred}>
        <CircularLoader strokeWidth={2} />
      </View>
    );
  }
  if (lookup.status === 'error') {
    const text = textOf(lookup.error);
    if (text === NOT_AVAILABLE) return null;
    return (
      <View style={styles.centred}>
        <VText
          testID="featured-artist-error"
          text={`Failed to load featured artists: ${text}`}
          style={styles.error}
          textAlign="center"
        />
      </View>
    );
  }
  const line = featuredArtistText(lookup.value.featuredArtist);
  if (line === null) return null;
  return (
    <VText
      testID="featured-artist"
      text={line}
      style={styles.line}
      maxLines={1}
      overflow="ellipsis"
    />
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  error: { color: 'red' },
  line: { color: 'white', fontSize: 12 },
});
