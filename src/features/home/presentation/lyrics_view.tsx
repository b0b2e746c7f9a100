import type { UseQueryResult } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenSize } from '@/core/extensions/build_context_ex';
import { useNotifier } from '@/core/providers/value_notifier';
import { textOf } from '@/core/utils/text_form';
import { CircularLoader } from '@/core/widgets/loaders';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import {
  getMediaCredits,
  getMediaDetailsProvider,
  useCatalogue,
} from '@/features/home/data/repository/home_repo';
import type { Song } from '@/features/home/domain/model/home';
import { sp } from '@/res/scaling';
import { VSizes } from '@/res/sizes';

/** A role's list of names inside a credit's braces, e.g. `names:[Ada, Ben]`. */
const NAMES_LIST = /(roles|names):\[(.*?)\]/;

/**
 * Reads the credits text the upload wrote (`Producer{names:[Ada, Ben],}; Writer{names:[Cy],}`)
 * into role → names, in the order the roles first appear. A piece without braces is skipped;
 * braces without a bracketed list give the role no names; a role given twice keeps its first
 * place and takes the later names.
 */
export function parseCredits(text: string): Map<string, string[]> {
  const credits = new Map<string, string[]>();
  const pieces = text
    .trim()
    .split(';')
    .filter((piece) => piece !== '');
  for (const raw of pieces) {
    const piece = raw.trim();
    if (!piece.includes('{') || !piece.includes('}')) continue;
    const open = piece.indexOf('{');
    const role = piece.slice(0, open).trim();
    // Up to the piece's closing brace; empty when the only "}" comes before the "{".
    const inside = piece.slice(open + 1, piece.length - 1).trim();
    const match = NAMES_LIST.exec(inside);
    const names =
      match === null
        ? []
        : (match[2] ?? '')
            .split(',')
            .map((name) => name.trim().replaceAll('"', ''))
            // An empty list ("names:[]") names nobody: no line " - Producer".
            .filter((name) => name !== '');
    credits.set(role, names);
  }
  return credits;
}

/** One "name - role" line per name, role by role, joined with ", " and a line break. */
export function formatCredit(credits: ReadonlyMap<string, readonly string[]>): string {
  const lines: string[] = [];
  for (const [role, names] of credits) {
    for (const name of names) lines.push(`${name} - ${role}`);
  }
  return lines.join(', \n');
}

/**
 * The player's "Lyrics" page: the playing song's lyrics, its credits and its release year.
 * It follows the current item; without one it shows nothing.
 */
export function LyricsView() {
  const manager = useAtomValue(pageManagerProvider);
  const current = useNotifier(manager.currentSongNotifier);
  if (current === null) return null;
  return <SongLyrics songId={current.id} />;
}

function Spinner({ testID }: { testID: string }) {
  return (
    <View testID={testID} style={styles.spinner}>
      <CircularLoader />
    </View>
  );
}

type CreditsValue = UseQueryResult<string | null>;

function SongLyrics({ songId }: { songId: string }) {
  // Both at once: the credits are on their way while the details load.
  const details = useCatalogue(getMediaDetailsProvider, songId);
  const credits = useCatalogue(getMediaCredits, songId);
  if (details.isPending) return <Spinner testID="lyrics-loading" />;
  if (details.isError) {
    return <VText testID="lyrics-error" text={textOf(details.error)} style={styles.error} />;
  }
  return <SongDetails song={details.data} credits={credits} />;
}

function SongDetails({ song, credits }: { song: Song; credits: CreditsValue }) {
  const { width } = useScreenSize();
  const releaseYear = song.releaseYear ?? String(new Date().getFullYear());
  return (
    <ScrollView testID="lyrics-view" contentContainerStyle={styles.column}>
      <VText
        testID="lyrics-text"
        text={song.lyrics ?? 'No lyrics available at the moment'}
        style={[styles.lyrics, { fontSize: sp(18) }]}
        textAlign="justify"
      />
      <WhiteSpace height={VSizes.s20} />
      <VText text="Credits:" style={styles.white} textAlign="center" />
      <View testID="lyrics-credits-box" style={[styles.creditsBox, { width: width * 0.8 }]}>
        <Credits credits={credits} />
      </View>
      <WhiteSpace height={VSizes.s20} />
      <View style={styles.releaseRow}>
        <VText text="Release Year:" style={styles.white} />
        <VText testID="lyrics-release-year" text={releaseYear} style={styles.white} />
      </View>
    </ScrollView>
  );
}

function Credits({ credits }: { credits: CreditsValue }) {
  if (credits.isPending) return <Spinner testID="lyrics-credits-loading" />;
  // A failed credits call leaves the box empty: the lyrics are what the page is for.
  if (credits.isError) return <VText testID="lyrics-credits" text="" />;
  if (credits.data === null || credits.data === '') return null;
  return (
    <VText
      testID="lyrics-credits"
      text={formatCredit(parseCredits(credits.data))}
      style={[styles.credits, { fontSize: sp(12) }]}
      textAlign="center"
    />
  );
}

const styles = StyleSheet.create({
  spinner: { alignItems: 'center', justifyContent: 'center', marginVertical: VSizes.s10 },
  error: { color: 'red' },
  column: { alignItems: 'center' },
  lyrics: { color: 'white', fontWeight: '600', alignSelf: 'center' },
  white: { color: 'white' },
  creditsBox: { alignItems: 'center' },
  credits: { color: 'white', fontStyle: 'italic' },
  releaseRow: { flexDirection: 'row', justifyContent: 'center', gap: 4 },
});
