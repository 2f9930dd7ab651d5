import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import type {
  ImagePicker,
  ImagePickOptions,
  PickedFile,
  PickerSource,
  VideoPickOptions,
} from './types';
import { asPickerError, fitWithin, jpegName, PickerPlatformError } from './types';

const lastSegment = (uri: string) => decodeURIComponent(uri.split('?')[0].split('/').pop() ?? '');

/** Whether the URI names a file inside the app's cache directory (where the picker and the resizer write). */
export function isInAppCache(uri: string, cacheUri: string = Paths.cache.uri): boolean {
  const base = cacheUri.endsWith('/') ? cacheUri : `${cacheUri}/`;
  let decoded: string;
  try {
    decoded = decodeURIComponent(uri);
  } catch {
    return false;
  }
  return uri.startsWith(base) && uri.length > base.length && !/(^|\/)\.\.?(\/|$)/.test(decoded.slice(base.length));
}

/** Deletes the app's own copy; anything outside the cache (a gallery original) stays. */
function removeCopy(uri: string): void {
  if (!isInAppCache(uri)) return;
  const file = new File(uri);
  if (file.exists) file.delete();
}

function picked(
  source: PickerSource,
  path: string,
  name: string,
  mimeType: string | undefined,
  sizeHint?: number,
): PickedFile {
  const file = new File(path);
  return {
    name,
    size: file.exists ? file.size : (sizeHint ?? 0),
    path,
    mimeType,
    bytes: async () => {
      try {
        return await file.bytes();
      } catch (error) {
        throw new PickerPlatformError(source, error);
      }
    },
    discard: async () => removeCopy(path),
  };
}

async function launch(
  source: PickerSource,
  options: ExpoImagePicker.ImagePickerOptions,
): Promise<ExpoImagePicker.ImagePickerAsset | null> {
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new PickerPlatformError('camera', 'permission denied');
  }
  const result =
    source === 'camera'
      ? await ExpoImagePicker.launchCameraAsync(options)
      : await ExpoImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || !result.assets?.length) return null;
  return result.assets[0];
}

/**
 * Android: the system camera and photo picker. Every image is then drawn anew by the
 * manipulator (scaled down when wider or taller than the limits): `saveAsync` compresses the bitmap into a
 * fresh JPEG, which carries none of the photo's EXIF (GPS position, camera, time) that the
 * picker copies into its own output. The picker's copy is removed right away.
 */
export const imagePicker: ImagePicker = {
  async pickImage({ source, maxWidth, maxHeight, quality = 100 }: ImagePickOptions) {
    try {
      const asset = await launch(source, { mediaTypes: ['images'], quality: 1, exif: false });
      if (!asset) return null;
      const name = asset.fileName || lastSegment(asset.uri);
      try {
        let context = ImageManipulator.manipulate(asset.uri);
        const fit = fitWithin(asset.width, asset.height, maxWidth, maxHeight);
        // One side given: the manipulator keeps the aspect ratio itself.
        if (fit) context = context.resize(fit.side === 'width' ? { width: fit.width } : { height: fit.height });
        const image = await context.renderAsync();
        const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
        return picked(source, saved.uri, jpegName(name), 'image/jpeg');
      } finally {
        removeCopy(asset.uri);
      }
    } catch (error) {
      throw asPickerError(source, error);
    }
  },

  async pickVideo({ source, maxDurationSeconds }: VideoPickOptions) {
    try {
      const asset = await launch(source, {
        mediaTypes: ['videos'],
        ...(maxDurationSeconds !== undefined ? { videoMaxDuration: maxDurationSeconds } : {}),
      });
      if (!asset) return null;
      return picked(source, asset.uri, asset.fileName || lastSegment(asset.uri), asset.mimeType, asset.fileSize);
    } catch (error) {
      throw asPickerError(source, error);
    }
  },
};
