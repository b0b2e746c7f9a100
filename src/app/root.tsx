import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AppBootstrap } from '@/core/utils/app_bootstrap';
import { runDetached } from '@/core/utils/run_detached';
import {
  noteLaunchLogoShown,
  SplashLogoPage,
  watchSplashLogo,
} from '@/features/auth/presentation/screens/splash_logo_page';
import { ClientErrorPage } from './client_error';
import type { VadrelAppProps } from './index';
import type { StartedApp } from './start_up';

/** The root view's component. */
export type RootView = ComponentType<VadrelAppProps>;

/** Start-up under way, and the root view on its way. */
export interface RootStart {
  readonly starting: Promise<StartedApp>;
  readonly rootView: Promise<RootView>;
}

/**
 * Runs start-up and loads the root view with every screen. On the web both come in a bundle
 * of their own, so the first bundle holds little more than the launch page.
 */
export function startRoot(): RootStart {
  const app = import('./start_up');
  return {
    starting: app.then((module) => module.startApp()),
    rootView: app.then((module) => module.VadrelApp),
  };
}

/** The longest a launch page waits for its logo before start-up begins all the same. */
export const LAUNCH_LOGO_WAIT_MS = 400;

/** The longest the launch page stays over the root view once that is there. */
export const LAUNCH_COVER_LIMIT_MS = 1000;

export interface AppRootProps {
  start: () => RootStart;
  /**
   * Whether the app draws its own launch page, the splash logo, while it starts. A phone shows
   * the platform's launch screen meanwhile; a browser has none and would stay blank.
   */
  drawsLaunchPage?: boolean;
  /**
   * Whether the first page will be the splash page, which then carries on from the launch
   * page. A browser may open the app at any address.
   */
  opensAtSplash?: boolean;
}

/** Whether the browser opened the app at its start address; a phone always starts there. */
function openedAtRoot(): boolean {
  return Platform.OS !== 'web' || window.location.pathname === '/';
}

type Shown = { readonly app: StartedApp; readonly View: RootView } | 'failed';

/**
 * Until start-up has finished and the root view has loaded: the launch page, or nothing under
 * the platform's launch screen; then the root view. The launch page begins start-up once its
 * logo is drawn: a browser runs the page on one thread, and start-up has the splash's time.
 */
export function AppRoot({
  start,
  drawsLaunchPage = Platform.OS === 'web',
  opensAtSplash = openedAtRoot(),
}: AppRootProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [covering, setCovering] = useState(drawsLaunchPage);
  const begun = useRef(false);
  const live = useRef(true);
  const hidden = useRef(false);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const begin = useCallback(() => {
    if (begun.current) return;
    begun.current = true;
    const { starting, rootView } = start();
    Promise.all([starting, rootView]).then(
      ([app, View]) => {
        if (live.current) setShown({ app, View });
      },
      (error: unknown) => {
        // The app's own bundle did not load: nothing can run, as when a view fails to build.
        AppBootstrap.handleUncaughtError(error);
        if (live.current) setShown('failed');
      },
    );
  }, [start]);

  useEffect(() => {
    if (!drawsLaunchPage) {
      begin();
      return;
    }
    // A logo that neither loads nor fails, or a tab in the background that draws no frames,
    // holds nothing up for long.
    const timer = setTimeout(begin, LAUNCH_LOGO_WAIT_MS);
    return () => clearTimeout(timer);
  }, [drawsLaunchPage, begin]);

  // The root view's first frames may come without its first page (the safe-area frame measures
  // the window first), and the splash page's logo a frame later still: the launch page stays
  // over it until the splash page has drawn its logo, or, opened elsewhere, for a frame.
  useEffect(() => {
    if (!covering) return;
    const uncover = () => requestAnimationFrame(() => setCovering(false));
    const stopWatching = opensAtSplash ? watchSplashLogo(uncover) : () => {};
    return stopWatching;
  }, [covering, opensAtSplash]);

  useEffect(() => {
    if (!covering || !shown) return;
    const timer = setTimeout(() => setCovering(false), LAUNCH_COVER_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [covering, shown]);

  const hideLaunchScreen = useCallback(() => {
    if (hidden.current) return;
    hidden.current = true;
    runDetached(() => SplashScreen.hideAsync());
  }, []);

  const onRootLaidOut = useCallback(() => {
    hideLaunchScreen();
    if (!opensAtSplash) requestAnimationFrame(() => setCovering(false));
  }, [hideLaunchScreen, opensAtSplash]);

  const onLogoLoaded = useCallback(() => {
    hideLaunchScreen();
    // The logo is drawn in the coming frame; start-up begins right after that frame. Once
    // start-up has begun without it, the splash page waits its own full time.
    requestAnimationFrame(() => {
      if (opensAtSplash && !begun.current) noteLaunchLogoShown();
      setTimeout(begin, 0);
    });
  }, [hideLaunchScreen, begin, opensAtSplash]);

  if (shown === 'failed') return <ClientErrorPage />;
  // Keyed, so that the launch page stays the same page (and its logo the same picture) when
  // the root view comes in under it.
  return (
    <>
      {shown ? (
        <shown.View key="app" store={shown.app.store} onFirstLayout={onRootLaidOut} />
      ) : null}
      {covering ? (
        <View key="launch" style={StyleSheet.absoluteFill}>
          <SplashLogoPage testID="launch-page" onLogoLoaded={onLogoLoaded} />
        </View>
      ) : null}
    </>
  );
}
