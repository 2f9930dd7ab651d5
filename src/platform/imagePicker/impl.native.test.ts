// expo-image-picker's own JavaScript runs; only its native module is replaced.
import NativeImagePicker from 'expo-image-picker/src/ExponentImagePicker';
import { ImageManipulator } from 'expo-image-manipulator';

import { imagePicker, isInAppCache } from './impl.native';
import { discardPickedFiles, PickerPlatformError } from './index';

// Jest hoists these mock calls above the imports, so `impl.native` receives the mocked modules
// when it loads.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: {
    requestCameraPermissionsAsync: jest.fn(),
    launchCameraAsync: jest.fn(),
    launchImageLibraryAsync: jest.fn(),
  },
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));
const CACHE = 'file:///data/user/0/az.korvanta.master/cache/';
/**
 * Collects the URIs passed to `delete()`, in order. The `File` mock holds on to this very array,
 * so tests empty it in place through `length = 0`.
 */
const deleted: string[] = [];
// The cache URI is written out again here and must stay equal to `CACHE`. `removeCopy` compares
// against `Paths.cache.uri`, so if the two differed nothing would be deleted and the expected
// deletions would be missing.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/az.korvanta.master/cache/' } },
  File: jest.fn().mockImplementation((uri: string) => ({
    exists: true,
    size: uri.includes('resized') ? 500 : 4000,
    // The length follows the same rule as `size`: 500 for a path containing "resized", 4000
    // otherwise. Either number therefore tells which of the two files was read.
    bytes: async () => new Uint8Array(uri.includes('resized') ? 500 : 4000),
    delete: () => deleted.push(uri),
  })),
}));

const picker = jest.mocked(NativeImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);
const saveAsync = jest.fn();

/**
 * Both paths lie inside the cache, so `removeCopy` may delete either one. Only the second may
 * contain "resized", because the `File` mock chooses its sizes by that word.
 */
const PICKED = `${CACHE}ImagePicker/picked.png`;
const RESIZED = `${CACHE}ImageManipulator/resized.jpg`;
/**
 * The height is half the width, so a `maxWidth` alone decides the scaling. Pass null as the name
 * to reach the fallback that uses the URI.
 */
const asset = (width: number, fileName: string | null = 'IMG_0042.png') => ({
  canceled: false as const,
  assets: [{ uri: PICKED, width, height: width / 2, fileName, mimeType: 'image/png', fileSize: 4000 }],
});

let resize: jest.Mock;

beforeEach(() => {
  // This clears the recorded calls but keeps implementations. The `File` mock goes on working,
  // while answers that a test has changed must be set again below.
  jest.clearAllMocks();
  deleted.length = 0;
  // Camera picks ask for permission before launching. Granting it anew here keeps the denial set
  // in one test from leaking into the next.
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  const context = { resize: jest.fn(), renderAsync: jest.fn(async () => ({ saveAsync })) };
  // `resize` returns the same context, so `renderAsync` is reachable whether or not the image was
  // scaled.
  context.resize.mockReturnValue(context);
  resize = context.resize;
  manipulate.mockReturnValue(context as never);
  saveAsync.mockResolvedValue({ uri: RESIZED, width: 2400, height: 1200 });
});

describe('picking an image', () => {
  // Every image is drawn anew: the manipulator's JPEG carries none of the EXIF the picker keeps.
  it.each([
    ['narrower than the limit', 2400, false],
    ['wider than the limit', 4000, true],
  ])('re-encodes an image %s, scaling it only when wider, and removes the picker\'s copy', async (_name, width, resized) => {
    // A width of 2400 gives a ratio of exactly 1, so `fitWithin` returns null and there is no
    // resize. A width of 4000 gives 0.6 and one resize to 2400.
    picker.launchImageLibraryAsync.mockResolvedValue(asset(width) as never);
    const file = await imagePicker.pickImage({ source: 'gallery', maxWidth: 2400, quality: 90 });
    // The size of 500 belongs to the saved JPEG, not to the 4000 bytes the picker reported, and
    // the name swaps its .png extension for .jpg.
    expect(file).toMatchObject({ name: 'IMG_0042.jpg', size: 500, path: RESIZED, mimeType: 'image/jpeg' });
    expect((await file!.bytes()).length).toBe(500);
    // The picker does not compress as well: the photo is compressed once.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1, exif: false });
    expect(manipulate).toHaveBeenCalledWith(PICKED);
    expect(resize).toHaveBeenCalledTimes(resized ? 1 : 0);
    if (resized) expect(resize).toHaveBeenCalledWith({ width: 2400 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.9, format: 'jpeg' });
    // Only the picker's copy goes at this point. The JPEG has to survive until the caller has read
    // it and discards it.
    expect(deleted).toEqual([PICKED]);
  });

  // A photo fits both limits by the tighter side; the manipulator keeps the aspect ratio from the one side given.
  it.each([
    ['wide', 4000, 2000, { maxWidth: 2400, maxHeight: 2400 }, { width: 2400 }],
    ['tall', 1200, 4000, { maxWidth: 1600, maxHeight: 1600 }, { height: 1600 }],
    ['over both, the width tighter', 4000, 3000, { maxWidth: 2400, maxHeight: 2400 }, { width: 2400 }],
    ['over both, the height tighter', 3000, 4000, { maxWidth: 2400, maxHeight: 2400 }, { height: 2400 }],
    ['exactly at both limits', 1600, 1600, { maxWidth: 1600, maxHeight: 1600 }, null],
    ['within both limits', 1500, 1000, { maxWidth: 1600, maxHeight: 1600 }, null],
    ['tall, with only a width limit', 1200, 4000, { maxWidth: 2400 }, null],
    ['wide, with only a width limit', 4800, 1000, { maxWidth: 2400 }, { width: 2400 }],
    ['tall, with only a height limit', 1000, 4800, { maxHeight: 2400 }, { height: 2400 }],
  ])('scales a %s photo (%i × %i) to fit %o', async (_name, width, height, limits, expected) => {
    // Width and height vary independently here, which `asset()` cannot express.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: PICKED, width, height, fileName: 'IMG_0042.png', mimeType: 'image/png', fileSize: 4000 }],
    } as never);
    const file = await imagePicker.pickImage({ source: 'gallery', ...limits, quality: 90 });
    expect(file?.path).toBe(RESIZED);
    // The nested array demands one call with one argument. For 3000 × 4000 within 2400 the ratios
    // are 0.8 and 0.6, so the height binds and `{ height: 2400 }` is passed.
    if (expected === null) expect(resize).not.toHaveBeenCalled();
    else expect(resize.mock.calls).toEqual([[expected]]);
  });

  it('removes its own copy when discarded, and only that', async () => {
    picker.launchCameraAsync.mockResolvedValue(asset(1000) as never);
    const file = await imagePicker.pickImage({ source: 'camera', maxWidth: 2400 });
    // The pick has already recorded the removal of the picker's copy. Emptying the list leaves
    // only what the discard deletes.
    deleted.length = 0;
    await discardPickedFiles([file, null]);
    expect(deleted).toEqual([RESIZED]);
  });

  it('never removes a file outside the cache', async () => {
    // A video is not re-encoded, so the picked file points straight at the URI the picker gave,
    // here a gallery original. Its `discard` still runs, and the cache check in `removeCopy` is
    // what keeps the original.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///storage/emulated/0/DCIM/Camera/VID_1.mp4', width: 0, height: 0, fileName: 'VID_1.mp4', mimeType: 'video/mp4', fileSize: 9 }],
    } as never);
    const video = await imagePicker.pickVideo({ source: 'gallery' });
    await discardPickedFiles([video]);
    expect(deleted).toEqual([]);
  });

  it.each([
    [`${CACHE}ImagePicker/a.jpg`, true],
    [`${CACHE}ImageManipulator/b.jpg`, true],
    [CACHE, false],
    [`${CACHE}../files/session.db`, false],
    [`${CACHE}ImagePicker/%2E%2E/%2E%2E/files/x`, false],
    ['file:///data/user/0/az.korvanta.master/cache-other/a.jpg', false],
    ['file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg', false],
    ['content://media/external/images/media/42', false],
  ])('%s is in the app cache: %s', (uri, inside) => {
    // The directory itself fails because something must follow the base. `%2E%2E` fails because
    // the path is decoded before dot segments are looked for, and `cache-other` fails because the
    // base ends with a slash.
    expect(isInAppCache(uri, CACHE)).toBe(inside);
  });

  it('names a camera photo after its file when the picker gives no name', async () => {
    // With a null name the last segment of the URI is used: `picked.png`, which then becomes
    // `picked.jpg`.
    picker.launchCameraAsync.mockResolvedValue(asset(1000, null) as never);
    const file = await imagePicker.pickImage({ source: 'camera', maxWidth: 2400 });
    expect(file?.name).toBe('picked.jpg');
  });

  it('returns nothing when the master cancels', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(imagePicker.pickImage({ source: 'gallery' })).resolves.toBeNull();
  });

  // The arrangements are functions so that they run inside the test. Run while the table is built,
  // they would all apply at once, and `beforeEach` would grant the permission again.
  it.each([
    ['camera', 'a denied camera permission', () => picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never)],
    ['camera', 'a failing camera', () => picker.launchCameraAsync.mockRejectedValue(new Error('no camera'))],
    ['gallery', 'a failing gallery', () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('no activity'))],
  ] as const)('reports %s failure (%s) as a platform error of that source', async (source, _name, arrange) => {
    arrange();
    // Catching turns the rejection into a value, so both class and source can be checked. A pick
    // that wrongly resolved would fail the class check.
    const error = await imagePicker.pickImage({ source }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PickerPlatformError);
    expect((error as PickerPlatformError).source).toBe(source);
  });
});
