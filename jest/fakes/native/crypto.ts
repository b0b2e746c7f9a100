/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * ExpoCrypto's random UUIDs from Node's generator. jest-expo feeds the package's own mock
 * module to `requireNativeModule('ExpoCrypto')`, whose randomUUID gives nothing; that mock
 * gets a real generator here, and the same module is installed under globalThis.expo.modules.
 */
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

type Expo = { modules: Record<string, unknown> };
const expo = (globalThis as unknown as { expo: Expo }).expo;

const cryptoMock: Record<string, unknown> = require(
  join(__dirname, '..', '..', '..', 'node_modules', 'expo-crypto', 'mocks', 'ExpoCrypto'),
);
cryptoMock.randomUUID = () => randomUUID();
expo.modules.ExpoCrypto = cryptoMock;

export function reset(): void {}
