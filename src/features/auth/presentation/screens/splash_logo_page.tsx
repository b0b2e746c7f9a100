import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { runDetached } from '@/core/utils/run_detached';
import { DarkScaffold } from '@/core/widgets/dark_scaffold';
import { sp } from '@/res/scaling';

/*
 * The splash page's look and clock, without the router: the web build draws this page while
 * the bundle with the router is still loading, so nothing here may import it.
 */

/** How long the logo shows before the welcome page takes its place. */
export const splashDelayMs = 1900;

export const splashLogo = require('../../../../../assets/images/logo.png');

/**
 * Starts fetching the logo before the first page exists, where the logo is an address (the
 * web build); a phone has it in the app already.
 */
export function prefetchSplashLogo(logo: unknown = splashLogo): void {
  if (typeof logo !== 'object' || logo === null || !('uri' in logo)) return;
  const { uri } = logo;
  if (typeof uri === 'string') runDetached(() => Image.prefetch(uri));
}

export interface SplashLogoPageProps {
  testID?: string;
  /** Called once the logo has loaded (or has failed to, so that nothing waits for it). */
  onLogoLoaded?: () => void;
}

/** The logo in the middle of a black page. */
export function SplashLogoPage({ testID = 'splash-screen', onLogoLoaded }: SplashLogoPageProps) {
  const side = sp(90);
  return (
    <DarkScaffold
      testID={testID}
      body={
        <View style={styles.centre}>
          <Image
            testID="splash-logo"
            source={splashLogo}
            contentFit="contain"
            accessibilityLabel="Vadrel"
            onLoad={onLogoLoaded}
            onError={onLogoLoaded}
            style={{ height: side, width: side }}
          />
        </View>
      }
    />
  );
}

/** When the launch page first drew the logo, until a splash page takes that moment over. */
let launchShownAt: number | null = null;

/**
 * Notes that the launch page draws the logo while start-up still runs. The first splash page
 * counts its delay from this moment: the user has been looking at the splash since.
 */
export function noteLaunchLogoShown(at: number = Date.now()): void {
  launchShownAt ??= at;
}

/** When the splash began, for a splash page being set up now; only the first one inherits. */
export function takeSplashStart(now: number = Date.now()): number {
  const at = launchShownAt ?? now;
  launchShownAt = null;
  return at;
}

/** Who waits for a splash page to draw its logo: the launch page, covering the app meanwhile. */
let splashLogoWatcher: (() => void) | null = null;

/** Calls `watcher` once, when a splash page next draws its logo. Returns the way to stop. */
export function watchSplashLogo(watcher: () => void): () => void {
  splashLogoWatcher = watcher;
  return () => {
    if (splashLogoWatcher === watcher) splashLogoWatcher = null;
  };
}

/** A splash page has drawn its logo (or failed to, so that nothing waits for it). */
export function splashLogoDrawn(): void {
  const watcher = splashLogoWatcher;
  splashLogoWatcher = null;
  watcher?.();
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
