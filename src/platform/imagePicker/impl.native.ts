import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import type {
  ImagePicker,
  ImagePickOptions,
  PickedFile,
  PickerSource,
  VideoPickOptions,
} from './types';
import { asPickerError, jpegName, PickerPlatformError } from './types';

const lastSegment = (uri: string) => decodeURIComponent(uri.split('?')[0].split('/').pop() ?? '');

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

/** Android: the system camera and photo picker, with a width limit applied afterwards. */
export const imagePicker: ImagePicker = {
  async pickImage({ source, maxWidth, quality = 100 }: ImagePickOptions) {
    try {
      const asset = await launch(source, { mediaTypes: ['images'], quality: quality / 100 });
      if (!asset) return null;
      const name = asset.fileName || lastSegment(asset.uri);
      if (maxWidth !== undefined && asset.width > maxWidth) {
        // The picker can compress but not scale; the manipulator scales and re-encodes.
        const image = await ImageManipulator.manipulate(asset.uri).resize({ width: maxWidth }).renderAsync();
        const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
        return picked(source, saved.uri, jpegName(name), 'image/jpeg');
      }
      return picked(source, asset.uri, name, asset.mimeType, asset.fileSize);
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
