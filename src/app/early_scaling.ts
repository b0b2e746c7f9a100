import { scaleToWindow } from './app_frame';

// Imported first by the entry point: some modules read sizes as they load, so the scaling
// must know the app's frame before any of them is evaluated.
scaleToWindow();
