/** One picture file as the image picking hands it on. */
export interface PickedImage {
  /** Where the file is: a file:// address on a device, a blob: address in a browser. */
  readonly uri: string;
  /** The file's name, e.g. "3f1c….jpg". */
  readonly name: string;
  readonly mimeType: string;
  /** The file's size in bytes. */
  readonly size: number;
  readonly width: number;
  readonly height: number;
}

export interface JpegOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** The picture is scaled down only while it stays at least this wide and this high. */
  readonly minWidth: number;
  readonly minHeight: number;
}

/** What image picking needs of the platform: the picker and the JPEG encoder. */
export interface ImagePlatform {
  /** Lets the user pick one picture from the library, no wider than `maxWidth`; null if none. */
  pickImage(maxWidth: number): Promise<PickedImage | null>;
  /** Writes the picture again as a new JPEG file; null when the encoder gives no file. */
  compressToJpeg(image: PickedImage, options: JpegOptions): Promise<PickedImage | null>;
}

/**
 * The size a picture is scaled to before recompression: divided by the smaller of its two
 * ratios to the minimum size, and never enlarged, so it stays at least that wide or high.
 */
export function scaledForCompression(
  width: number,
  height: number,
  options: Pick<JpegOptions, 'minWidth' | 'minHeight'>,
): { width: number; height: number } | null {
  const scale = Math.max(1, Math.min(width / options.minWidth, height / options.minHeight));
  if (!Number.isFinite(scale) || scale <= 1) return null;
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}
