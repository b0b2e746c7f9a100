/*
 * Runs the upload repository's picking and compressing against fake native modules, and at the end
 * against hand-written platforms. A test sets what the fake picker returns next, calls the
 * repository, then checks the returned record, the saves the fake manipulator recorded and the
 * files left in the fake cache. The byte counts sit on both sides of the two limits, 50,000 and
 * 10,000,000, so a changed comparison shows up.
 */
import { createStore } from 'jotai';

import { errorText } from '@/exceptions/app_exceptions';
import { cacheDirectory, listDirectory, readFile } from '@test/fakes/native/file_system';
import { imageManipulator, signatures } from '@test/fakes/native/image_manipulator';
import { imagePicker } from '@test/fakes/native/image_picker';
import { ImageUploadRepository, imageUploadRepositoryProvider } from './image_upload_repository';

const jpegSignature = signatures['jpeg'];

// Failures are logged on purpose; keep the test output quiet.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Null bytes or an unknown signature count as no match, so a file that could not be read cannot
 * pass the check.
 */
function startsWith(bytes: Uint8Array | null, prefix: number[] | undefined): boolean {
  return !!bytes && !!prefix && prefix.every((byte, i) => bytes[i] === byte);
}

/** The files directly in the cache directory (where compressed pictures go). */
function cachedJpegs(): string[] {
  // The picker's own .jpg files sit in a subdirectory, so they are not counted here.
  return listDirectory(cacheDirectory).filter((name) => name.endsWith('.jpg'));
}

describe('pickAndCompressImage', () => {
  // Each call builds a new store and so a new repository; a test that needs the same one twice
  // must keep the result.
  const repository = () => createStore().get(imageUploadRepositoryProvider);

  test('opens the library for one image, with full metadata and no quality setting', async () => {
    imagePicker.nextPick = { width: 400, height: 300, bytes: 1_000 };
    await repository().pickAndCompressImage();
    expect(imagePicker.launches).toEqual([
      expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }),
    ]);
    expect(imagePicker.launches[0]).toMatchObject({ exif: true });
    expect(imagePicker.launches[0]).not.toHaveProperty('quality');
  });

  test('cancelling the picker raises NoPickedImageFileException', async () => {
    imagePicker.nextPick = null;
    const failure = await repository()
      .pickAndCompressImage()
      .catch((e: unknown) => e);
    expect(errorText(failure)).toBe("You didn't pick an image! ErrorCode:1011");
    // UnexpectedException carries the code 1011 too, so the class is checked besides the text.
    expect(failure?.constructor.name).toBe('NoPickedImageFileException');
  });

  test.each([
    ['a tiny file', 1_000],
    ['exactly 50,000 bytes', 50_000],
  ])('%s is returned unchanged, without compressing', async (_case, bytes) => {
    // A width of exactly 500 is not above the maximum, so picking does not render either and the
    // list of saves stays empty.
    imagePicker.nextPick = { width: 500, height: 800, bytes };
    const image = await repository().pickAndCompressImage();
    expect(image.uri).toMatch(/\/ImagePicker\/[^/]+\.jpg$/);
    expect(image.size).toBe(bytes);
    expect(readFile(image.uri)?.length).toBe(bytes);
    expect(imageManipulator.saves).toEqual([]);
  });

  // One byte above the threshold is the first size to be compressed, and the limit itself is still
  // accepted, because only larger files are refused.
  test.each([
    ['50,001 bytes', 50_001],
    ['exactly 10,000,000 bytes', 10_000_000],
  ])('a file of %s is recompressed to a new JPEG in the cache directory', async (_c, bytes) => {
    // The ratios to the minimum size are 500 / 500 = 1 and 2000 / 1080 = 1.85; the smaller one
    // decides, so the picture keeps its size and only changes from PNG to JPEG.
    imagePicker.nextPick = { width: 500, height: 2_000, bytes, mimeType: 'image/png' };
    const image = await repository().pickAndCompressImage();

    expect(imageManipulator.saves).toEqual([
      expect.objectContaining({ format: 'jpeg', compress: 0.85, width: 500, height: 2_000 }),
    ]);
    // The name is a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
    // a or b.
    expect(image.uri).toMatch(
      new RegExp(
        `^${cacheDirectory}[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.jpg$`,
      ),
    );
    expect(image.mimeType).toBe('image/jpeg');
    const written = readFile(image.uri);
    expect(startsWith(written, jpegSignature)).toBe(true);
    // The size must be that of the file written, not the one the picker reported.
    expect(image.size).toBe(written?.length);
    // The picked file stays where the picker put it; the encoder's own file was moved.
    expect(listDirectory(`${cacheDirectory}ImagePicker`)).toHaveLength(1);
    expect(listDirectory(`${cacheDirectory}ImageManipulator`)).toEqual([]);
  });

  test('a file of 10,000,001 bytes is refused before any compression', async () => {
    imagePicker.nextPick = { width: 500, height: 2_000, bytes: 10_000_001 };
    const failure = await repository()
      .pickAndCompressImage()
      .catch((e: unknown) => e);
    expect(errorText(failure)).toBe(
      'Re-check your image size, the maximum size is 10MB ErrorCode:121',
    );
    // At 500 wide there is no scaling save either, so an empty list shows that the refusal came
    // before the encoder was used.
    expect(imageManipulator.saves).toEqual([]);
    expect(cachedJpegs()).toEqual([]);
  });

  test('a picture wider than 500 is scaled to 500 wide first, and its size counts after that', async () => {
    // 12 MB as picked, far less once scaled down: accepted, not refused.
    imagePicker.nextPick = { width: 4_000, height: 3_000, bytes: 12_000_000 };
    const image = await repository().pickAndCompressImage();
    // 4000 / 500 = 8 and 3000 / 8 = 375. The first save is this scaling, at full quality; a
    // compression save may follow if the result is still above the threshold.
    expect(imageManipulator.saves[0]).toMatchObject({ width: 500, height: 375, compress: 1 });
    expect(image.width).toBe(500);
    expect(image.height).toBe(375);
    expect(image.size).toBe(readFile(image.uri)?.length);
  });

  test('two compressions of the same picture give two files with different names', async () => {
    const repo = repository();
    imagePicker.nextPick = { width: 500, height: 1_500, bytes: 200_000 };
    const first = await repo.pickAndCompressImage();
    imagePicker.nextPick = { width: 500, height: 1_500, bytes: 200_000 };
    const second = await repo.pickAndCompressImage();
    expect(first.uri).not.toBe(second.uri);
    // Each compression draws its own UUID, so the second file does not replace the first.
    expect(cachedJpegs()).toHaveLength(2);
  });

  test.each([
    ['the encoder fails', () => (imageManipulator.failNext = 'save')],
    ['the picture cannot be read', () => (imageManipulator.failNext = 'render')],
  ])('%s: UnexpectedException', async (_case, breakIt) => {
    // The picture is already 500 wide, so the first render, and with it the failure, belongs to
    // the compression and not to the pick.
    imagePicker.nextPick = { width: 500, height: 1_500, bytes: 200_000 };
    breakIt();
    const failure = await repository()
      .pickAndCompressImage()
      .catch((e: unknown) => e);
    expect(errorText(failure)).toBe('Sorry, Something went wrong. Try again. ErrorCode:1011');
    // The move into the cache directory comes after the save, so a failed render or save leaves
    // nothing there.
    expect(cachedJpegs()).toEqual([]);
  });
});

describe('ImageUploadRepository over a platform that misbehaves', () => {
  // 80,000 bytes lie between the threshold and the limit, so this picture reaches compressToJpeg.
  const picked = {
    uri: 'file:///mock/cache/picked.jpg',
    name: 'picked.jpg',
    mimeType: 'image/jpeg',
    size: 80_000,
    width: 500,
    height: 900,
  };

  test.each([
    [
      'the encoder gives no file',
      { pickImage: async () => picked, compressToJpeg: async () => null },
    ],
    [
      'the picker itself fails',
      {
        // A plain Error, unlike the app's own exceptions, must come out of the repository as
        // UnexpectedException.
        pickImage: async () => {
          throw new Error('picker crashed');
        },
        compressToJpeg: async () => null,
      },
    ],
  ])('%s: UnexpectedException', async (_case, platform) => {
    const repository = new ImageUploadRepository(500, 50_000, 10_000_000, platform);
    const failure = await repository.pickAndCompressImage().catch((e: unknown) => e);
    expect(errorText(failure)).toBe('Sorry, Something went wrong. Try again. ErrorCode:1011');
  });
});
