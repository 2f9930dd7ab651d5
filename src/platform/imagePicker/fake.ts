import type { ImagePicker, ImagePickOptions, PickedFile, VideoPickOptions } from './types';
import { PickerPlatformError } from './types';

/** A fake picked file; `discarded` counts the calls of its `discard`. */
export interface FakePickedFile extends PickedFile {
  discarded: number;
}

/** A picked file made from bytes in memory. */
export function fakeFile(name: string, content: Uint8Array | number, mimeType = 'image/jpeg'): FakePickedFile {
  const bytes = typeof content === 'number' ? new Uint8Array(content) : content;
  const file: FakePickedFile = {
    name,
    size: bytes.length,
    path: `file:///fake/${name}`,
    mimeType,
    bytes: async () => bytes,
    discarded: 0,
    discard: async () => {
      file.discarded += 1;
    },
  };
  return file;
}

/** What the next pick yields: a file, nothing (cancelled), or a platform failure. */
export type FakePick = PickedFile | null | 'platform-error';

type Call =
  | ({ kind: 'image' } & ImagePickOptions)
  | ({ kind: 'video' } & VideoPickOptions);

/** Test picker: answers each pick with the next queued outcome (nothing when the queue is empty). */
export class FakeImagePicker implements ImagePicker {
  readonly calls: Call[] = [];
  private readonly _queue: FakePick[] = [];

  enqueue(...outcomes: FakePick[]): this {
    this._queue.push(...outcomes);
    return this;
  }

  private _next(source: ImagePickOptions['source']): PickedFile | null {
    const outcome = this._queue.shift() ?? null;
    if (outcome === 'platform-error') throw new PickerPlatformError(source);
    return outcome;
  }

  async pickImage(options: ImagePickOptions) {
    this.calls.push({ kind: 'image', ...options });
    return this._next(options.source);
  }

  async pickVideo(options: VideoPickOptions) {
    this.calls.push({ kind: 'video', ...options });
    return this._next(options.source);
  }
}
