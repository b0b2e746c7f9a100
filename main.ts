// First: the scaling must know the screen before any module reads a size.
import './src/app/early_scaling';

import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import { AppRoot, startRoot } from './src/app/root';
import { runDetached } from './src/core/utils/run_detached';
import { prefetchSplashLogo } from './src/features/auth/presentation/screens/splash_logo_page';

// The launch screen stays up until the app's first frame.
runDetached(() => SplashScreen.preventAutoHideAsync());
prefetchSplashLogo();

// Start-up runs from the root: on the web once the launch page shows, on a phone at once.
registerRootComponent(function Vadrel() {
  return createElement(AppRoot, { start: startRoot });
});
