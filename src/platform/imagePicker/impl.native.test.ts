// expo-image-picker's own JavaScript runs; only its native module is replaced.
import NativeImagePicker from 'expo-image-picker/src/ExponentImagePicker';
import { ImageManipulator } from 'expo-image-manipulator';

import { imagePicker } from './impl.native';
import { PickerPlatformError } from './index';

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
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    exists: true,
    size: uri.includes('resized') ? 500 : 4000,
    bytes: async () => new Uint8Array(uri.includes('resized') ? 500 : 4000),
  })),
}));

const picker = jest.mocked(NativeImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);
const saveAsync = jest.fn();

const asset = (width: number, fileName: string | null = 'IMG_0042.png') => ({
  canceled: false as const,
  assets: [{ uri: 'file:///cache/picked.png', width, height: width / 2, fileName, mimeType: 'image/png', fileSize: 4000 }],
});

beforeEach(() => {
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  const context = { resize: jest.fn(), renderAsync: jest.fn(async () => ({ saveAsync })) };
  context.resize.mockReturnValue(context);
  manipulate.mockReturnValue(context as never);
  saveAsync.mockResolvedValue({ uri: 'file:///cache/resized.jpg', width: 2400, height: 1200 });
});

describe('picking an image', () => {
  it.each([
    ['narrower than the limit', 2400, { name: 'IMG_0042.png', size: 4000, path: 'file:///cache/picked.png', mimeType: 'image/png' }, false],
    ['wider than the limit', 4000, { name: 'IMG_0042.jpg', size: 500, path: 'file:///cache/resized.jpg', mimeType: 'image/jpeg' }, true],
  ])('keeps or scales an image %s', async (_name, width, expected, resized) => {
    picker.launchImageLibraryAsync.mockResolvedValue(asset(width) as never);
    const file = await imagePicker.pickImage({ source: 'gallery', maxWidth: 2400, quality: 90 });
    expect(file).toMatchObject(expected);
    expect((await file!.bytes()).length).toBe(expected.size);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.9 });
    expect(manipulate).toHaveBeenCalledTimes(resized ? 1 : 0);
    if (resized) expect(saveAsync).toHaveBeenCalledWith({ compress: 0.9, format: 'jpeg' });
  });

  it('names a camera photo after its file when the picker gives no name', async () => {
    picker.launchCameraAsync.mockResolvedValue(asset(1000, null) as never);
    const file = await imagePicker.pickImage({ source: 'camera', maxWidth: 2400 });
    expect(file?.name).toBe('picked.png');
  });

  it('returns nothing when the master cancels', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(imagePicker.pickImage({ source: 'gallery' })).resolves.toBeNull();
  });

  it.each([
    ['camera', 'a denied camera permission', () => picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never)],
    ['camera', 'a failing camera', () => picker.launchCameraAsync.mockRejectedValue(new Error('no camera'))],
    ['gallery', 'a failing gallery', () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('no activity'))],
  ] as const)('reports %s failure (%s) as a platform error of that source', async (source, _name, arrange) => {
    arrange();
    const error = await imagePicker.pickImage({ source }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PickerPlatformError);
    expect((error as PickerPlatformError).source).toBe(source);
  });
});
