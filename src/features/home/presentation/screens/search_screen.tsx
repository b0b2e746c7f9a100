import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { AppStore } from '@/core/providers/app_store';
import { log } from '@/core/utils/logger/logger';
import { runDetached } from '@/core/utils/run_detached';
import { combineHashes, hashOf } from '@/core/utils/text_form';
import { GradientBackground } from '@/core/widgets/gradient_background';
import { useTextController } from '@/core/widgets/text_fields/form';
import { VText } from '@/core/widgets/v_text';
import { errorText } from '@/exceptions/app_exceptions';
import { searchRepository } from '@/features/discovery/data/discover_repo';
import { FilledField } from '@/features/discovery/presentation/filled_field';
import { homeRepositoryProvider } from '@/features/home/data/repository/home_repo';
import type { AlbumModel, SongModel } from '@/features/home/domain/model/home';
import { argb, VColors, withOpacity } from '@/res/colors';
import { VSizes } from '@/res/sizes';

/** A search category chip: its title and whether it is the selected one. */
export class SearchModel {
  constructor(
    readonly searchTitle: string,
    readonly isSelected: boolean,
  ) {}

  /** The chips of the category search, "Song" selected. */
  static readonly searchList: readonly SearchModel[] = Object.freeze([
    new SearchModel('Song', true),
    new SearchModel('Artist', false),
    new SearchModel('Playlist', false),
    new SearchModel('Album', false),
  ]);

  copy(isSelected: boolean): SearchModel {
    return new SearchModel(this.searchTitle, isSelected);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SearchModel &&
      other.searchTitle === this.searchTitle &&
      other.isSelected === this.isSelected
    );
  }

  hashCode(): number {
    return combineHashes(hashOf(this.searchTitle), hashOf(this.isSelected));
  }

  toString(): string {
    return `SearchModel{searchTitle: ${this.searchTitle}, isSelected: ${this.isSelected}}`;
  }
}

/** The position of the category chip tapped last; app-wide. */
export const searchItemIndexProvider = atom(0);
searchItemIndexProvider.debugLabel = 'searchItemIndexProvider';

/** The answer of the newest category search; none before the first. App-wide. */
export const songMediaProvider = atom<readonly AlbumModel[] | null>(null);
songMediaProvider.debugLabel = 'songMediaProvider';

/**
 * Numbers the category searches of a store, so that only the newest one's answer lands in
 * `songMediaProvider`, whatever order the answers come back in and whichever screen sent it.
 */
const searchSequence = atom(() => ({ latest: 0 }));

/** Position 1 ("Artist") searches an artist's songs; every other position searches songs. */
function searchByPosition(
  store: AppStore,
  position: number,
  text: string,
): Promise<readonly AlbumModel[] | null> {
  const repository = store.get(searchRepository);
  return position === 1
    ? repository.searchMediaByArtistId(text)
    : repository.searchMediaBySong(text);
}

/** The chips after a tap on chip `index`: it alone selected, or none when it was selected. */
function chipsAfterTap(chips: readonly SearchModel[], index: number): readonly SearchModel[] {
  const wasSelected = chips[index]?.isSelected ?? false;
  return chips.map((chip, i) => chip.copy(i === index && !wasSelected));
}

const selectedChipColour = VColors.vadrelPrimary;
const chipColour = withOpacity(argb(0xff2e2e2e), 0.2);
const glowColor = withOpacity(VColors.sBgColor, 0.25);

type Line = { readonly key: string; readonly testID: string; readonly text: string };

function lineKey(prefix: string, id: string | null, index: number) {
  return { key: `${index}-${id ?? ''}`, testID: `${prefix}-${id ?? index}` };
}

/**
 * The category search of the route "search": a field, the four category chips, and a list.
 * Every change of the text searches by the category of the chip tapped last; the list shows
 * the titles found, or, while nothing is found (or the search failed), the artists of the
 * catalogue's recent songs.
 */
export function SearchView() {
  const store = useStore();
  const controller = useTextController();
  const [chips, setChips] = useState(SearchModel.searchList);
  const [recentSongs, setRecentSongs] = useState<readonly SongModel[]>([]);
  const results = useAtomValue(songMediaProvider);

  useEffect(() => {
    let live = true;
    runDetached(async () => {
      const songs = await store.get(homeRepositoryProvider).recentSongsFirstSet();
      if (live && songs.length > 0) setRecentSongs((held) => [...held, ...songs]);
    });
    return () => {
      live = false;
    };
  }, [store]);

  const tapChip = (index: number) => {
    store.set(searchItemIndexProvider, index);
    setChips((current) => chipsAfterTap(current, index));
  };

  const search = (text: string) => {
    const sequence = store.get(searchSequence);
    const ticket = ++sequence.latest;
    const position = store.get(searchItemIndexProvider);
    runDetached(async () => {
      let answer: readonly AlbumModel[] | null;
      try {
        answer = await searchByPosition(store, position, text);
      } catch (error) {
        log.w(`Search failed: ${errorText(error)}`);
        answer = null;
      }
      if (ticket === sequence.latest) store.set(songMediaProvider, answer);
    });
  };

  const lines: readonly Line[] =
    results && results.length > 0
      ? results.map((item, i) => ({
          ...lineKey('search-result', item.id, i),
          text: item.title ?? '',
        }))
      : recentSongs.map((song, i) => ({
          ...lineKey('recent-artist', song.id, i),
          text: song.artistName ?? '',
        }));

  return (
    <GradientBackground glowColor={glowColor} safeArea padded testID="search-view">
      <FilledField
        testID="search-view-field"
        controller={controller}
        hint="Search song"
        prefixIcon={<MaterialIcons name="search" size={24} color="black" />}
        onChanged={search}
      />
      <View style={styles.chipBox}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {chips.map((chip, index) => (
            <Pressable
              key={chip.searchTitle}
              testID={`search-chip-${index}`}
              accessibilityRole="radio"
              accessibilityLabel={chip.searchTitle}
              accessibilityState={{ checked: chip.isSelected, selected: chip.isSelected }}
              onPress={() => tapChip(index)}
              style={[
                styles.chip,
                { backgroundColor: chip.isSelected ? selectedChipColour : chipColour },
              ]}
            >
              <VText
                text={chip.searchTitle}
                style={{ color: chip.isSelected ? 'white' : 'black' }}
              />
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <FlatList
        testID="search-view-lines"
        style={styles.lines}
        data={lines}
        keyExtractor={(line) => line.key}
        renderItem={({ item }) => <VText testID={item.testID} text={item.text} />}
      />
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  chipBox: { marginVertical: VSizes.s10 },
  chip: {
    marginRight: VSizes.s10,
    paddingHorizontal: VSizes.s15,
    paddingVertical: VSizes.s5,
    borderRadius: VSizes.s20,
  },
  lines: { flex: 1 },
});
