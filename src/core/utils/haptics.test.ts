import { Platform as ModulesPlatform } from 'expo-modules-core';
import { Platform } from 'react-native';

import { hapticsGiven } from '@test/fakes/native/haptics';
import { realDelay } from '@test/support/account_pages';
import { longPressFeedback } from './haptics';

describe('the long-press feedback', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['android', 'performHaptics:long-press'],
    ['ios', 'impact:medium'],
  ] as const)('on %s the device gives %s', async (os, given) => {
    // Ours reads React Native's platform, the haptics library expo's.
    jest.replaceProperty(Platform, 'OS', os);
    jest.replaceProperty(ModulesPlatform, 'OS', os);
    longPressFeedback();
    await realDelay(0);
    expect(hapticsGiven).toEqual([given]);
  });
});
