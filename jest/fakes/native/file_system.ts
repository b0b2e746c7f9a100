/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The expo-file-system "FileSystem" module as a device keeps it: files with their bytes under
 * the document, cache and bundle directories. jest-expo already feeds the package's own
 * in-memory store to `requireNativeModule('FileSystem')`; this file installs that same store
 * under globalThis.expo.modules, empties it before each test, and gives tests direct access.
 *
 * Each test starts on a device where the app has run before: its documents directory holds the
 * install marker. `reinstallApp()` gives the device of a removed and reinstalled app.
 */
import { join } from 'node:path';

import { INSTALL_MARKER_FILE } from '@/core/install_marker';

type Expo = { modules: Record<string, unknown> };
const expo = (globalThis as unknown as { expo: Expo }).expo;

interface MockFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
  create(options?: { intermediates?: boolean; overwrite?: boolean }): void;
  write(content: string | Uint8Array): void;
  bytesSync(): Uint8Array;
}

interface MockDirectory {
  readonly exists: boolean;
  info(): { exists: boolean; files?: string[] };
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
}

interface FileSystemMock {
  cacheDirectory: string;
  documentDirectory: string;
  FileSystemFile: new (uri: string) => MockFile;
  FileSystemDirectory: new (uri: string) => MockDirectory;
  __resetMockFileSystem(): void;
}

const fileSystem: FileSystemMock = require(
  join(__dirname, '..', '..', '..', 'node_modules', 'expo-file-system', 'mocks', 'FileSystem'),
);
expo.modules.FileSystem = fileSystem;

export const cacheDirectory = fileSystem.cacheDirectory;
export const documentDirectory = fileSystem.documentDirectory;

/**
 * Set `failNext` to make the next check whether a file exists, or the next file creation,
 * throw, as a device whose storage cannot be read or written at that moment.
 */
export const fileSystemFaults = { failNext: null as null | 'exists' | 'create' };

function maybeFail(kind: 'exists' | 'create') {
  if (fileSystemFaults.failNext === kind) {
    fileSystemFaults.failNext = null;
    throw new Error(`file system ${kind} failed`);
  }
}

// The package's File class extends this one, so faults put here reach the app's calls.
const fileProto = fileSystem.FileSystemFile.prototype;
const existsGetter = Object.getOwnPropertyDescriptor(fileProto, 'exists')?.get;
const create = fileProto.create;
const fileExists = (file: MockFile): boolean => existsGetter?.call(file) ?? false;
Object.defineProperty(fileProto, 'exists', {
  configurable: true,
  get(this: MockFile) {
    maybeFail('exists');
    return fileExists(this);
  },
});
fileProto.create = function (this: MockFile, options?: { overwrite?: boolean }) {
  maybeFail('create');
  create.call(this, options);
};

const installMarkerUri = `${documentDirectory}${INSTALL_MARKER_FILE}`;

/** Writes a file (and its missing parent directories), as another app or the picker would. */
export function writeFile(uri: string, bytes: Uint8Array): void {
  const parent = uri.slice(0, uri.lastIndexOf('/'));
  new fileSystem.FileSystemDirectory(parent).create({ intermediates: true, idempotent: true });
  new fileSystem.FileSystemFile(uri).write(bytes);
}

/** The bytes of a file, or null when there is none. Faults set for the app do not apply. */
export function readFile(uri: string): Uint8Array | null {
  const file = new fileSystem.FileSystemFile(uri);
  return fileExists(file) ? file.bytesSync() : null;
}

/** The names of the entries directly inside a directory ([] when it does not exist). */
export function listDirectory(uri: string): string[] {
  const info = new fileSystem.FileSystemDirectory(uri).info();
  return info.exists ? [...(info.files ?? [])].sort() : [];
}

/** Whether the app's documents directory says this install has run before. */
export function hasInstallMarker(): boolean {
  return readFile(installMarkerUri) !== null;
}

/**
 * The device after the app was removed and installed again: its files are gone, the documents
 * directory with them. What the platform keeps outside the app (the iOS keychain) stays.
 */
export function reinstallApp(): void {
  fileSystemFaults.failNext = null;
  fileSystem.__resetMockFileSystem();
}

export function reset(): void {
  reinstallApp();
  writeFile(installMarkerUri, new Uint8Array());
}
