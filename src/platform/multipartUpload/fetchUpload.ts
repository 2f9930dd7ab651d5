import type { MultipartUpload, UploadFilePart } from './types';
import { abortError, DEFAULT_FILE_TYPE, isFilePart, readPartBytes } from './types';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;
type FormDataCtor = new () => FormData;

/** Locations a fetch can read into a Blob: the web preview's picked files are `blob:` URLs. */
const FETCHABLE = /^(blob|data):/i;

/**
 * Uploads through a WHATWG fetch and FormData (the browser's, or undici's in tests): text
 * fields as strings, files as Blobs. The FormData and Blob classes are read when each upload
 * is built, so the globals of the moment are used.
 */
export function fetchUpload(fetch: Fetch, FormDataClass?: FormDataCtor, BlobClass?: typeof Blob): MultipartUpload {
  async function fileBlob(part: UploadFilePart): Promise<Blob> {
    const type = part.mimeType ?? DEFAULT_FILE_TYPE;
    if (part.path && FETCHABLE.test(part.path)) {
      try {
        const blob = await (await fetch(part.path)).blob();
        return blob.type === type ? blob : blob.slice(0, blob.size, type);
      } catch (error) {
        // A revoked object URL: the picker's reader may still have the content.
        if (part.bytes === undefined) throw error;
      }
    }
    const Ctor = BlobClass ?? globalThis.Blob;
    return new Ctor([(await readPartBytes(part)) as BlobPart], { type });
  }

  return {
    async upload({ url, headers, parts, signal, onResponseHead }) {
      const form = new (FormDataClass ?? globalThis.FormData)();
      for (const part of parts) {
        if (isFilePart(part)) form.append(part.field, await fileBlob(part), part.fileName);
        else form.append(part.field, part.value);
      }
      if (signal.aborted) throw abortError(signal);
      // No redirect is followed (a 307 would re-send the files elsewhere) and no cookie goes along.
      const response = await fetch(url, {
        method: 'POST',
        headers: { ...headers },
        body: form,
        signal,
        redirect: 'error',
        credentials: 'omit',
      });
      onResponseHead?.();
      return { status: response.status, bytes: await response.arrayBuffer() };
    },
  };
}
