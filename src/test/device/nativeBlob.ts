/*
 * Keeps blob bytes in memory under string ids and reads them back for the file reader. JavaScript
 * holds just a descriptor of id, offset and size, and each read goes through `resolve`, which cuts
 * that range out of the stored buffer. The file reader owns no bytes of its own, so it must be
 * given the store that the blobs were created in. Calls coming from JavaScript are recorded before
 * they do their work, so a failing one is still listed.
 */
import { randomUUID } from 'node:crypto';

interface BlobData {
  blobId: string;
  offset: number;
  size: number;
  type?: string;
}

/** React Native's Android BlobModule: an in-memory blob store, as BlobModule.kt keeps one. */
export class FakeBlobModule {
  readonly calls: { method: string; args: unknown[] }[] = [];
  readonly blobs = new Map<string, Buffer>();
  networkingHandlerAdded = false;

  getConstants() {
    return { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: 'com.korvanta.master.blob' };
  }

  addNetworkingHandler(): void {
    this.calls.push({ method: 'addNetworkingHandler', args: [] });
    // The networking fake treats blob bodies and blob responses as such only once this flag is
    // set.
    this.networkingHandlerAdded = true;
  }

  addWebSocketHandler(id: number): void {
    this.calls.push({ method: 'addWebSocketHandler', args: [id] });
  }

  removeWebSocketHandler(id: number): void {
    this.calls.push({ method: 'removeWebSocketHandler', args: [id] });
  }

  sendOverSocket(blob: BlobData, socketId: number): void {
    this.calls.push({ method: 'sendOverSocket', args: [blob, socketId] });
  }

  createFromParts(parts: { type: string; data: unknown }[], blobId: string): void {
    this.calls.push({ method: 'createFromParts', args: [parts, blobId] });
    const buffers = parts.map((part) => {
      if (part.type === 'string') return Buffer.from(String(part.data), 'utf8');
      if (part.type === 'blob') {
        const data = part.data as BlobData;
        // A blob part is a slice of one stored earlier; a released or out-of-range source fails
        // the whole call, and nothing is stored under the new id.
        const bytes = this.resolve(data.blobId, data.offset, data.size);
        if (!bytes) throw new Error('checkNotNull: blob not found');
        return bytes;
      }
      throw new Error(`Invalid type for blob: ${part.type}`);
    });
    this.blobs.set(blobId, Buffer.concat(buffers));
  }

  release(blobId: string): void {
    this.calls.push({ method: 'release', args: [blobId] });
    // From here on `resolve` gives null for this id, so a later read of any slice of it throws.
    this.blobs.delete(blobId);
  }

  /** `store(bytes)`: what the networking handlers do with a blob response. */
  storeBytes(bytes: Buffer): string {
    const blobId = randomUUID();
    this.blobs.set(blobId, bytes);
    return blobId;
  }

  resolve(blobId: string, offset: number, size: number): Buffer | null {
    const bytes = this.blobs.get(blobId);
    // Offset 2 with size 3 on a 4-byte blob asks for 5 bytes and gives null; size 2 just fits.
    if (!bytes || offset + size > bytes.length) return null;
    // The slice shares memory with the stored buffer, so callers must not write into it.
    return bytes.subarray(offset, offset + size);
  }
}

/** React Native's Android FileReaderModule, on the fake blob store. */
export class FakeFileReaderModule {
  readonly calls: { method: string; args: unknown[] }[] = [];

  constructor(private readonly _blobs: FakeBlobModule) {}

  private _bytes(blob: BlobData): Buffer {
    if (!blob || typeof blob.blobId !== 'string') throw new Error('The specified blob does not contain a blobId');
    const bytes = this._blobs.resolve(blob.blobId, blob.offset, blob.size);
    if (!bytes) throw new Error('The specified blob is invalid');
    return bytes;
  }

  async readAsDataURL(blob: BlobData): Promise<string> {
    this.calls.push({ method: 'readAsDataURL', args: [blob] });
    const bytes = this._bytes(blob);
    // An empty or absent type falls back to the generic binary one, so the URL names a type either
    // way.
    return `data:${blob.type || 'application/octet-stream'};base64,${bytes.toString('base64')}`;
  }

  async readAsText(blob: BlobData, encoding: string): Promise<string> {
    this.calls.push({ method: 'readAsText', args: [blob, encoding] });
    return this._bytes(blob).toString('utf8');
  }
}
