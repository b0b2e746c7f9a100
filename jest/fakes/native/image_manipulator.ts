/**
 * ExpoImageManipulator as a device runs it, over the file-system fake: a context loads a
 * picture file, applies resizes, renders it, and saving writes a new encoded file into the
 * cache directory. Pictures are known by their pixel size (`registerPicture`), which the
 * image-picker fake sets for the files it hands out; the saved bytes begin with the format's
 * real signature and their count grows with the pixel count and the quality asked for.
 */
import { randomUUID } from 'node:crypto';

import { cacheDirectory, readFile, writeFile } from './file_system';

type Expo = { modules: Record<string, unknown> };
const expo = (globalThis as unknown as { expo: Expo }).expo;

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

export interface SavedPicture extends PictureSize {
  readonly source: string;
  readonly uri: string;
  readonly format: string;
  readonly compress: number;
}

const pictures = new Map<string, PictureSize>();

export const imageManipulator = {
  /** Every file saved, in order. */
  saves: [] as SavedPicture[],
  /** Makes the next render or save fail, as a device does when memory runs out. */
  failNext: null as null | 'render' | 'save',
};

export function registerPicture(uri: string, size: PictureSize): void {
  pictures.set(uri, size);
}

export const signatures: Record<string, number[]> = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  webp: [0x52, 0x49, 0x46, 0x46],
};

/** Bytes of an encoded picture: the signature, then filler up to `length`. */
export function encodedBytes(format: string, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set((signatures[format] ?? []).slice(0, length));
  return bytes;
}

function encodedLength(size: PictureSize, format: string, compress: number): number {
  const perPixel = format === 'png' ? 2 : 0.5 * compress;
  return Math.max(64, Math.round(size.width * size.height * perPixel));
}

class ImageRef {
  readonly nativeRefType = 'image';
  constructor(
    private readonly source: string,
    readonly width: number,
    readonly height: number,
  ) {}

  async saveAsync(options: { format?: string; compress?: number; base64?: boolean } = {}) {
    if (imageManipulator.failNext === 'save') {
      imageManipulator.failNext = null;
      throw new Error('Out of memory while encoding the image');
    }
    const format = options.format ?? 'jpeg';
    const compress = options.compress ?? 1;
    const extension = format === 'jpeg' ? 'jpg' : format;
    const uri = `${cacheDirectory}ImageManipulator/${randomUUID()}.${extension}`;
    const size = { width: this.width, height: this.height };
    writeFile(uri, encodedBytes(format, encodedLength(size, format, compress)));
    registerPicture(uri, size);
    imageManipulator.saves.push({ source: this.source, uri, format, compress, ...size });
    return { uri, width: this.width, height: this.height, base64: options.base64 ? '' : undefined };
  }

  release(): void {}
}

class Context {
  private width: number | null = null;
  private height: number | null = null;
  private readonly resizes: { width?: number | null; height?: number | null }[] = [];

  constructor(private readonly source: string) {}

  resize(size: { width?: number | null; height?: number | null }): Context {
    this.resizes.push(size);
    return this;
  }

  rotate(): Context {
    return this;
  }

  flip(): Context {
    return this;
  }

  reset(): Context {
    this.resizes.length = 0;
    return this;
  }

  async renderAsync(): Promise<ImageRef> {
    if (imageManipulator.failNext === 'render') {
      imageManipulator.failNext = null;
      throw new Error('Out of memory while decoding the image');
    }
    const known = pictures.get(this.source);
    if (readFile(this.source) === null || !known) {
      throw new Error(`Could not load the image from ${this.source}`);
    }
    this.width = known.width;
    this.height = known.height;
    for (const { width, height } of this.resizes) {
      const w = this.width;
      const h = this.height;
      if (width && height) {
        this.width = width;
        this.height = height;
      } else if (width) {
        this.width = width;
        this.height = Math.round((h * width) / w);
      } else if (height) {
        this.height = height;
        this.width = Math.round((w * height) / h);
      }
    }
    return new ImageRef(this.source, this.width, this.height);
  }

  release(): void {}
}

expo.modules.ExpoImageManipulator = {
  Context,
  Image: ImageRef,
  manipulate(source: string | { uri?: string }) {
    const uri = typeof source === 'string' ? source : (source.uri ?? '');
    return new Context(uri);
  },
};

export function reset(): void {
  pictures.clear();
  imageManipulator.saves.length = 0;
  imageManipulator.failNext = null;
}
