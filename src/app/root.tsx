import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useRef, useState } from 'react';

import { appStore } from '@/core/providers/app_store';
import { AppBootstrap } from '@/core/utils/app_bootstrap';
import { runDetached } from '@/core/utils/run_detached';
import { VadrelApp } from './index';
import type { StartedApp } from './start_up';

/**
 * Shows nothing (the launch screen stays up) until start-up has finished, then the root view;
 * the launch screen goes once the first frame is laid out.
 */
export function AppRoot({ starting }: { starting: Promise<StartedApp> }) {
  const [started, setStarted] = useState<StartedApp | null>(null);
  const hidden = useRef(false);

  useEffect(() => {
    let live = true;
    starting.then(
      (app) => {
        if (live) setStarted(app);
      },
      (error: unknown) => {
        // Start-up handles its own failures; should one escape, run signed out all the same.
        AppBootstrap.handleUncaughtError(error);
        if (live) setStarted({ store: appStore });
      },
    );
    return () => {
      live = false;
    };
  }, [starting]);

  const hideLaunchScreen = useCallback(() => {
    if (hidden.current) return;
    hidden.current = true;
    runDetached(() => SplashScreen.hideAsync());
  }, []);

  if (!started) return null;
  return <VadrelApp store={started.store} onFirstLayout={hideLaunchScreen} />;
}
