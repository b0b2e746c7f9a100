/*
 * Picks a picture, or writes one again as JPEG, with Expo's picker, image manipulator and file
 * system. A pick wider than the maximum is rendered down first, while recompression renders to
 * JPEG and then moves the result into the cache directory. Both go through one render helper, and
 * both report the size of the file that is finally on disk.
 */
import { randomUUID } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type SaveOptions } from 'expo-image-manipulator';

import { pickOneFromLibrary, scaledDownSave } from './image_library';
import { scaledForCompression, type ImagePlatform, type PickedImage } from './picked_image';

type Size = { width?: number; height?: number };

/** Renders a picture file, optionally resized, and saves it as a new file. */
async function render(uri: string, resize: Size | null, save: SaveOptions) {
  const context = ImageManipulator.manipulate(uri);
  try {
    if (resize) context.resize(resize);
    const image = await context.renderAsync();
    try {
      // The await has to stay: without it the finally block would release the image while the save
      // is still running.
      return await image.saveAsync(save);
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

function existingFile(uri: string): File {
  const file = new File(uri);
  if (!file.exists) throw new Error('The picture file is missing');
  return file;
}

/** The device's picker and JPEG encoder, with files in the app's cache directory. */
export const imagePlatform: ImagePlatform = {
  async pickImage(maxWidth) {
    const asset = await pickOneFromLibrary();
    if (!asset) return null;
    let { uri, width, height } = asset;
    let mimeType = asset.mimeType ?? 'image/jpeg';
    if (width > maxWidth) {
      // The picker keeps the picture's own size: scale wider ones down to the maximum width.
      const scaledDown = scaledDownSave(mimeType);
      // Only the width is given, so the height follows in proportion: 4000 x 3000 with a maximum
      // of 500 becomes 500 x 375.
      const scaled = await render(uri, { width: maxWidth }, scaledDown.save);
      ({ uri, width, height } = scaled);
      mimeType = scaledDown.mimeType;
    }
    const file = existingFile(uri);
    return { uri: file.uri, name: file.name, mimeType, size: file.size, width, height };
  },

  async compressToJpeg(image: PickedImage, options) {
    const target = new File(Paths.cache, `${randomUUID()}.jpg`);
    // The size is null when the picture must not shrink, and render then only encodes it again; a
    // quality of 85 becomes a compress value of 0.85.
    const saved = await render(
      image.uri,
      scaledForCompression(image.width, image.height, options),
      { format: SaveFormat.JPEG, compress: options.quality / 100 },
    );
    const output = new File(saved.uri);
    if (!output.exists) return null;
    await output.move(target);
    if (!target.exists) return null;
    return {
      uri: target.uri,
      name: target.name,
      mimeType: 'image/jpeg',
      size: target.size,
      width: saved.width,
      height: saved.height,
    };
  },
};
