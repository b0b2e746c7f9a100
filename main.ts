// First: the scaling must know the screen before any module reads a size.
import './src/app/early_scaling';

import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import { AppRoot } from './src/app/root';
import { startApp } from './src/app/start_up';
import { runDetached } from './src/core/utils/run_detached';

// The launch screen stays up until the first frame of the root view.
runDetached(() => SplashScreen.preventAutoHideAsync());

const starting = startApp();

registerRootComponent(function Vadrel() {
  return createElement(AppRoot, { starting });
});
