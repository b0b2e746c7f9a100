/**
 * ExponentImagePicker as a device behaves: opening the library waits for the user, who picks
 * the picture set in `imagePicker.nextPick` or cancels (the default). A picked picture is
 * written into the cache directory, where the platform's picker copies it, at its own pixel
 * size: this picker has no maximum-width option, so the asset reports the picture as it is.
 */
import { randomUUID } from 'node:crypto';

import { cacheDirectory, writeFile } from './file_system';
import { encodedBytes, registerPicture } from './image_manipulator';

type Expo = { modules: Record<string, unknown> };
const expo = (globalThis as unknown as { expo: Expo }).expo;

export interface FakePicture {
  readonly width: number;
  readonly height: number;
  /** The file's size in bytes. */
  readonly bytes: number;
  readonly mimeType?: 'image/jpeg' | 'image/png';
}

export const imagePicker = {
  /** What the user does the next time the library opens; consumed by that opening. */
  nextPick: null as FakePicture | null,
  /** The options of every opening, in order. */
  launches: [] as Record<string, unknown>[],
};

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

expo.modules.ExponentImagePicker = {
  async launchImageLibraryAsync(options: Record<string, unknown> = {}) {
    imagePicker.launches.push(options);
    const picture = imagePicker.nextPick;
    imagePicker.nextPick = null;
    if (!picture) return { canceled: true, assets: null };
    const mimeType = picture.mimeType ?? 'image/jpeg';
    const extension = mimeType === 'image/png' ? 'png' : 'jpg';
    const fileName = `${randomUUID()}.${extension}`;
    const uri = `${cacheDirectory}ImagePicker/${fileName}`;
    writeFile(uri, encodedBytes(extension === 'png' ? 'png' : 'jpeg', picture.bytes));
    registerPicture(uri, { width: picture.width, height: picture.height });
    return {
      canceled: false,
      assets: [
        {
          assetId: null,
          uri,
          width: picture.width,
          height: picture.height,
          type: 'image',
          fileName,
          fileSize: picture.bytes,
          mimeType,
          exif: options['exif'] ? { Orientation: 1 } : null,
          base64: null,
          duration: null,
        },
      ],
    };
  },
  async launchCameraAsync() {
    return { canceled: true, assets: null };
  },
  async getPendingResultAsync() {
    return null;
  },
  async getCameraPermissionsAsync() {
    return granted;
  },
  async requestCameraPermissionsAsync() {
    return granted;
  },
  async getMediaLibraryPermissionsAsync() {
    return { ...granted, accessPrivileges: 'all' };
  },
  async requestMediaLibraryPermissionsAsync() {
    return { ...granted, accessPrivileges: 'all' };
  },
};

export function reset(): void {
  imagePicker.nextPick = null;
  imagePicker.launches.length = 0;
}
