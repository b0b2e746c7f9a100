import { randomUUID } from 'expo-crypto';
import { ImageManipulator, SaveFormat, type SaveOptions } from 'expo-image-manipulator';

import { pickOneFromLibrary, scaledDownSave } from './image_library';
import { scaledForCompression, type ImagePlatform } from './picked_image';

type Size = { width?: number; height?: number };

/** Renders a picture on a canvas, optionally resized, and saves it as a new blob. */
async function render(uri: string, resize: Size | null, save: SaveOptions) {
  const context = ImageManipulator.manipulate(uri);
  if (resize) context.resize(resize);
  const image = await context.renderAsync();
  return image.saveAsync(save);
}

/** The size of what a blob: or data: address holds. */
async function blobSize(uri: string): Promise<number> {
  const response = await fetch(uri);
  return (await response.blob()).size;
}

/**
 * In a browser: the file chooser as the picker, a canvas as the JPEG encoder, and blob:
 * addresses in place of files (a browser gives the app no directory of its own).
 */
export const imagePlatform: ImagePlatform = {
  async pickImage(maxWidth) {
    const asset = await pickOneFromLibrary();
    if (!asset) return null;
    const mimeType = asset.mimeType ?? asset.file?.type ?? 'image/jpeg';
    const name = asset.fileName ?? asset.file?.name ?? 'image';
    if (asset.width > maxWidth) {
      const scaledDown = scaledDownSave(mimeType);
      const scaled = await render(asset.uri, { width: maxWidth }, scaledDown.save);
      return {
        uri: scaled.uri,
        name,
        mimeType: scaledDown.mimeType,
        size: await blobSize(scaled.uri),
        width: scaled.width,
        height: scaled.height,
      };
    }
    const size = asset.file?.size ?? asset.fileSize ?? (await blobSize(asset.uri));
    return { uri: asset.uri, name, mimeType, size, width: asset.width, height: asset.height };
  },

  async compressToJpeg(image, options) {
    const saved = await render(
      image.uri,
      scaledForCompression(image.width, image.height, options),
      { format: SaveFormat.JPEG, compress: options.quality / 100 },
    );
    if (!saved.uri) return null;
    return {
      uri: saved.uri,
      name: `${randomUUID()}.jpg`,
      mimeType: 'image/jpeg',
      size: await blobSize(saved.uri),
      width: saved.width,
      height: saved.height,
    };
  },
};
