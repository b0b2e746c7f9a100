import { autoDisposeProvider } from '@/core/providers/provider';
import { log } from '@/core/utils/logger/logger';
import {
  NoPickedImageFileException,
  UnexpectedException,
  UnsupportedMediaException,
} from '@/exceptions/app_exceptions';
import { imagePlatform } from './image_platform';
import type { ImagePlatform, PickedImage } from './picked_image';

export type { PickedImage } from './picked_image';

/**
 * Picks one picture from the library and makes it small enough to upload: pictures above the
 * compression threshold are written again as JPEG, pictures above the size limit are refused.
 * Every compression leaves a new file in the cache directory; the picked file stays too.
 */
export class ImageUploadRepository {
  constructor(
    /** The widest picture the picker hands on, in pixels. */
    readonly maxWidth: number = 500,
    /** Files of at most this many bytes are returned unchanged. */
    readonly compressionThreshold: number = 50_000,
    /** Files of more than this many bytes are refused. */
    readonly sizeLimit: number = 10_000_000,
    private readonly platform: ImagePlatform = imagePlatform,
  ) {}

  /**
   * The picked picture, possibly recompressed. Fails with NoPickedImageFileException when
   * nothing was picked, UnsupportedMediaException when the file is too large, and
   * UnexpectedException for anything else.
   */
  async pickAndCompressImage(): Promise<PickedImage> {
    try {
      const picked = await this.platform.pickImage(this.maxWidth);
      if (!picked) throw new NoPickedImageFileException();
      if (picked.size > this.sizeLimit) throw new UnsupportedMediaException();
      if (picked.size <= this.compressionThreshold) return picked;
      return await this.compress(picked);
    } catch (error) {
      if (error instanceof NoPickedImageFileException) throw error;
      if (error instanceof UnsupportedMediaException) throw error;
      if (!(error instanceof UnexpectedException)) {
        log.e('Picking an image failed', error instanceof Error ? error.name : typeof error);
      }
      throw new UnexpectedException();
    }
  }

  private async compress(image: PickedImage): Promise<PickedImage> {
    let compressed: PickedImage | null;
    try {
      compressed = await this.platform.compressToJpeg(image, {
        quality: 85,
        minWidth: 500,
        minHeight: 1080,
      });
    } catch (error) {
      log.e('Compressing an image failed', error instanceof Error ? error.name : typeof error);
      throw new UnexpectedException();
    }
    if (!compressed) throw new UnexpectedException();
    return compressed;
  }
}

export const imageUploadRepositoryProvider = autoDisposeProvider(
  () => new ImageUploadRepository(),
  { debugLabel: 'imageUploadRepositoryProvider' },
);
