import type {
  ImagePicker,
  ImagePickOptions,
  PickedFile,
  PickerSource,
  VideoPickOptions,
} from './types';
import { jpegName, PickerPlatformError } from './types';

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
  return {
    name,
    size: blob.size,
    path: URL.createObjectURL(blob),
    mimeType: blob.type || undefined,
    bytes: async () => new Uint8Array(await blob.arrayBuffer()),
  };
}

/** Scales an image wider than `maxWidth` down and re-encodes it as JPEG; others stay as picked. */
async function limitWidth(file: globalThis.File, maxWidth: number, quality: number): Promise<PickedFile> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not an image the browser can decode: hand it over unchanged, the backend decides.
    return fromBlob(file, file.name);
  }
  if (bitmap.width <= maxWidth) {
    bitmap.close();
    return fromBlob(file, file.name);
  }
  const height = Math.round((bitmap.height * maxWidth) / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = maxWidth;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, maxWidth, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality / 100),
  );
  if (!blob) throw new Error('canvas encoding failed');
  return fromBlob(blob, jpegName(file.name));
}

export const imagePicker: ImagePicker = {
  async pickImage({ source, maxWidth, quality = 100 }: ImagePickOptions) {
    const file = await chooseFile(source, 'image/*');
    if (!file) return null;
    try {
      return maxWidth === undefined ? fromBlob(file, file.name) : await limitWidth(file, maxWidth, quality);
    } catch (error) {
      throw new PickerPlatformError(source, error);
    }
  },

  async pickVideo({ source }: VideoPickOptions) {
    const file = await chooseFile(source, 'video/*');
    return file ? fromBlob(file, file.name) : null;
  },
};
