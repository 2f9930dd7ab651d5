/** Where a photo or video comes from: the camera, or the files already on the phone. */
export type PickerSource = 'camera' | 'gallery';

/** One picked file. `bytes()` reads its content when the caller needs it. */
export interface PickedFile {
  /** The file name as the picker reports it (what the upload carries). */
  name: string;
  /** Size in bytes. */
  size: number;
  /** Where the file lives: a `file://` URI on the phone, a `blob:` URL on the web preview. */
  path: string;
  mimeType?: string;
  bytes(): Promise<Uint8Array>;
  /**
   * Removes the app's own copy of the file (the picker's and the resizer's files in the
   * app's cache, the web preview's object URL); never a file the app does not own. Pickers
   * that make no copy leave it out. Call it through `discardPickedFiles`.
   */
  discard?(): Promise<void>;
}

/**
 * Removes the app's copies of picked files once they are no longer needed: after the upload
 * that carried them succeeded, or when the form that held them is left. Identity cards and
 * receipts must not stay in the cache. Never fails; empty slots are skipped.
 */
export async function discardPickedFiles(files: Iterable<PickedFile | null | undefined>): Promise<void> {
  await Promise.all(
    [...files].map(async (file) => {
      try {
        await file?.discard?.();
      } catch {
        // A copy that cannot be removed now is left to the system's cache clean-up.
      }
    }),
  );
}

export interface ImagePickOptions {
  source: PickerSource;
  /** Wider images are scaled down to this width, keeping the aspect ratio. */
  maxWidth?: number;
  /** Taller images are scaled down to this height, keeping the aspect ratio. */
  maxHeight?: number;
  /** Compression quality from 0 to 100 (100: none). */
  quality?: number;
}

export interface VideoPickOptions {
  source: PickerSource;
  /** Longest recording the camera allows, in seconds. */
  maxDurationSeconds?: number;
}

/**
 * The platform could not open the camera or the gallery, or could not read the picked file
 * (a denied permission included). Screens show their camera or gallery message for it.
 */
export class PickerPlatformError extends Error {
  readonly source: PickerSource;

  constructor(source: PickerSource, cause?: unknown) {
    super(`The ${source} picker failed`);
    this.name = 'PickerPlatformError';
    this.source = source;
    (this as { cause?: unknown }).cause = cause;
    Object.setPrototypeOf(this, PickerPlatformError.prototype);
  }
}

export const isPickerPlatformError = (error: unknown): error is PickerPlatformError =>
  error instanceof PickerPlatformError;

/** Any failure of a pick as the picker error of its source; one already of that kind stays. */
export const asPickerError = (source: PickerSource, error: unknown): PickerPlatformError =>
  error instanceof PickerPlatformError ? error : new PickerPlatformError(source, error);

/** The size an image is scaled down to so that it fits both limits (a missing limit does not bind). */
export interface FittedSize {
  width: number;
  height: number;
  /** The side that meets its limit exactly; the other follows the aspect ratio. */
  side: 'width' | 'height';
}

/**
 * How a `width` × `height` image fits `maxWidth` × `maxHeight`: by the smaller of the two
 * ratios, so the aspect ratio stays; null when it already fits (images are never enlarged).
 */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number): FittedSize | null {
  const byWidth = maxWidth === undefined ? Infinity : maxWidth / width;
  const byHeight = maxHeight === undefined ? Infinity : maxHeight / height;
  if (byWidth >= 1 && byHeight >= 1) return null;
  if (byWidth <= byHeight) {
    return { width: maxWidth as number, height: Math.max(1, Math.round(height * byWidth)), side: 'width' };
  }
  return { width: Math.max(1, Math.round(width * byHeight)), height: maxHeight as number, side: 'height' };
}

/** The picked name with the extension of the re-encoded JPEG file. */
export const jpegName = (name: string): string => `${name.replace(/\.[^./]*$/, '')}.jpg`;

/** Resolves with the picked file, or null when the master picked nothing. */
export interface ImagePicker {
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
  pickVideo(options: VideoPickOptions): Promise<PickedFile | null>;
}

