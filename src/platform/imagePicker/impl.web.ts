import type {
  ImagePicker,
  ImagePickOptions,
  PickedFile,
  PickerSource,
  VideoPickOptions,
} from './types';
import { fitWithin, jpegName, PickerPlatformError } from './types';

// The web preview picks through a hidden <input type="file">; "camera" asks the browser to
// capture (phones open the camera, desktops show the file dialog).

function chooseFile(source: PickerSource, accept: string): Promise<globalThis.File | null> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new PickerPlatformError(source, 'no document'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: globalThis.File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      input.remove();
      reject(new PickerPlatformError(source, error));
    }
  });
}

function fromBlob(blob: Blob, name: string): PickedFile {
  const path = URL.createObjectURL(blob);
  return {
    name,
    size: blob.size,
    path,
    mimeType: blob.type || undefined,
    bytes: async () => new Uint8Array(await blob.arrayBuffer()),
    discard: async () => URL.revokeObjectURL(path),
  };
}

/**
 * Draws the image anew on a canvas (scaled down to fit `maxWidth` × `maxHeight`) and encodes it as
 * JPEG: the result carries none of the file's metadata (EXIF with the GPS position, XMP).
 * The browser applies the EXIF orientation while decoding, so the picture stays upright.
 * A file the browser cannot decode cannot be cleaned and is refused.
 */
async function reencode(
  file: globalThis.File,
  { maxWidth, maxHeight, quality = 100 }: ImagePickOptions,
): Promise<PickedFile> {
  const bitmap = await createImageBitmap(file);
  const { width, height } = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight) ?? bitmap;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas context');
  // JPEG has no transparency: transparent pixels become white, not black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  if (!blob) throw new Error('canvas encoding failed');
  return fromBlob(blob, jpegName(file.name));
}

export const imagePicker: ImagePicker = {
  async pickImage(options: ImagePickOptions) {
    const { source } = options;
    const file = await chooseFile(source, 'image/*');
    if (!file) return null;
    try {
      return await reencode(file, options);
    } catch (error) {
      throw new PickerPlatformError(source, error);
    }
  },

  async pickVideo({ source }: VideoPickOptions) {
    const file = await chooseFile(source, 'video/*');
    return file ? fromBlob(file, file.name) : null;
  },
};
