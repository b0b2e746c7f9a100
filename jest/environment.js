// The react-native test environment, keeping Node's own networking globals.
// jest-expo replaces fetch with expo's stub; we stash Node's versions here and the
// setup file puts them back, so tests talk to real servers on 127.0.0.1.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const KEPT = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'Blob',
  'File',
  'AbortController',
  'AbortSignal',
  'TextEncoder',
  'TextDecoder',
  'ReadableStream',
  'structuredClone',
  'crypto',
];

module.exports = class VadrelTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const kept = {};
    for (const name of KEPT) {
      if (globalThis[name] !== undefined) kept[name] = globalThis[name];
    }
    this.global.__nodeGlobals = kept;
  }
};
