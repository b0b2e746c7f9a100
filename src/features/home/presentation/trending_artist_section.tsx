/*
 * Draws a sideways-scrolling strip of artist cards under a header. The state of the catalogue
 * query picks the output: a spinner while pending, an error box on failure, otherwise the header
 * and the cards.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenSize } from '@/core/extensions/build_context_ex';
import { WhiteSpace } from '@/core/widgets/white_space';
import { errorText } from '@/exceptions/app_exceptions';
import { trendingArtistFirstSet, useCatalogue } from '@/features/home/data/repository/home_repo';
import { h } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { useAppNavigation } from '@/routing/navigation';
import { ArtistCard } from './artist_card';
import { VErrorWidget } from './error_widget';
import { LoadingWidget } from './loading_widget';
import { SectionHeader } from './section_header';

/**
 * The feed's "Trending Artists" row, from the app-wide trending-artist list (kept for the life
 * of the app; the feed's refresh leaves it alone). "See more" opens the full list.
 */
export function TrendingArtistSection() {
  const artists = useCatalogue(trendingArtistFirstSet);
  const navigation = useAppNavigation();
  const { width } = useScreenSize();
  // Both early returns stay below the hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (artists.isPending) return <LoadingWidget />;
  if (artists.isError) return <VErrorWidget side={width} message={errorText(artists.error)} />;
  // An empty list takes this path too and gives the header with no cards beneath it.
  const list = artists.data;
  return (
    <View style={{ height: h(200) }}>
      <SectionHeader
        title="Trending Artists"
        actionText="See more"
        actionFontSize={VSizes.s10 + VSizes.s2}
        onAction={() => navigation.pushNamed('trendingArtist')}
      />
      <WhiteSpace height={VSizes.s10} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.list}>
        {list.map((artist, index) => (
          <ArtistCard key={`${artist.uId}#${index}`} artist={artist} side={115} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `flex: 1` gives the strip whatever height the header and the gap leave of the section's h(200).
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
});
