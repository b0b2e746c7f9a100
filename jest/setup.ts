/* eslint-disable @typescript-eslint/no-require-imports */
import { configure } from '@testing-library/react-native';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { VadrelApi } from '@/core/utils/network/api';
import { closeOpenServers } from './support/local_server';

// Put Node's own networking back (jest-expo installs expo's stub fetch).
const kept = (globalThis as unknown as { __nodeGlobals: Record<string, unknown> }).__nodeGlobals;
for (const [name, value] of Object.entries(kept)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// jest-expo mocks every native module it knows, ExpoGo among them, so `isRunningInExpoGo()` is
// true and expo-notifications warns about Expo Go on import. The app runs as a development or
// store build, which has no ExpoGo module: take it out of the mocked set.
const { NativeModulesProxy } = require('expo-modules-core') as typeof import('expo-modules-core');
delete NativeModulesProxy.ExpoGo;

// A view that calls the service in a test without a server of its own meets a closed port on
// this machine, never the real service.
VadrelApi.setHosts({ serviceHost: 'http://127.0.0.1:9', secondHost: 'http://127.0.0.1:9' });

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Fakes of native modules that keep state like the device does. Each file in fakes/native
// installs itself under globalThis.expo.modules and exports reset(), run before every test.
const fakesDir = join(__dirname, 'fakes', 'native');
const fakes: { reset?: () => void }[] = readdirSync(fakesDir)
  .filter((file) => /\.(ts|tsx|js)$/.test(file))
  .map((file) => require(join(fakesDir, file)));

beforeEach(() => {
  for (const fake of fakes) fake.reset?.();
});

// Waits for what a screen shows allow for a busy machine, and still end well inside a test's
// time limit: a wait that fails is that test's failure, not a time-out running into the next.
configure({ asyncUtilTimeout: 5000 });

// React Native's status bar keeps the id of its pending update and clears it before the next
// one. An id of the fake clock must not reach the real clearImmediate: Node takes any value
// there for one of its own immediates, and its queue then loops for good.
const { StatusBar } = require('react-native') as typeof import('react-native');
const statusBarUpdate = StatusBar as unknown as { _updateImmediate: unknown };

afterEach(() => {
  // A test that faked the clock leaves no timer behind, and the next one starts on real time.
  jest.clearAllTimers();
  statusBarUpdate._updateImmediate = null;
  jest.useRealTimers();
});

afterAll(async () => {
  await closeOpenServers();
});
