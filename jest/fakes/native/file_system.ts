/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The expo-file-system "FileSystem" module as a device keeps it: files with their bytes under
 * the document, cache and bundle directories. jest-expo already feeds the package's own
 * in-memory store to `requireNativeModule('FileSystem')`; this file installs that same store
 * under globalThis.expo.modules, empties it before each test, and gives tests direct access.
 */
import { join } from 'node:path';

type Expo = { modules: Record<string, unknown> };
const expo = (globalThis as unknown as { expo: Expo }).expo;

interface MockFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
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

/** Writes a file (and its missing parent directories), as another app or the picker would. */
export function writeFile(uri: string, bytes: Uint8Array): void {
  const parent = uri.slice(0, uri.lastIndexOf('/'));
  new fileSystem.FileSystemDirectory(parent).create({ intermediates: true, idempotent: true });
  new fileSystem.FileSystemFile(uri).write(bytes);
}

/** The bytes of a file, or null when there is none. */
export function readFile(uri: string): Uint8Array | null {
  const file = new fileSystem.FileSystemFile(uri);
  return file.exists ? file.bytesSync() : null;
}

/** The names of the entries directly inside a directory ([] when it does not exist). */
export function listDirectory(uri: string): string[] {
  const info = new fileSystem.FileSystemDirectory(uri).info();
  return info.exists ? [...(info.files ?? [])].sort() : [];
}

export function reset(): void {
  fileSystem.__resetMockFileSystem();
}
