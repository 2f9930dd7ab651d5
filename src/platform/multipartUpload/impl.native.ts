import type { MultipartUpload, UploadFilePart, UploadPart, UploadRequest, UploadResponse } from './types';
import { abortError, DEFAULT_FILE_TYPE, isFilePart, readPartBytes } from './types';

// Android: React Native's XMLHttpRequest with React Native's FormData. The native networking
// module streams a `{ uri, name, type }` part from a `file:` or `content:` URI (through the
// ContentResolver) into OkHttp, so the file never enters JavaScript; it decodes `data:` URIs
// itself. Expo's fetch, the global `fetch` here, cannot send such parts and reads every part
// into memory, and React Native's Blob cannot be built from bytes.

/** Locations the native networking layer opens itself. */
const NATIVE_READABLE = /^(file|content|data):/i;

/** What React Native's FormData hands to the native module for each part. */
interface NativeFormPart {
  fieldName: string;
  headers: Record<string, string>;
  name?: string;
  [key: string]: unknown;
}

interface NativeFormData {
  append(name: string, value: string | Record<string, string>): void;
  getParts(): NativeFormPart[];
}

/** As browsers write a name into a Content-Disposition parameter. */
const quoted = (value: string) => value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');

let UploadForm: (new () => NativeFormData) | undefined;

/**
 * React Native's FormData, writing file names as browsers do. Its own percent-encodes them
 * ("arxa üz.png" would arrive as "arxa%20%C3%BCz.png"); the native side accepts UTF-8 here.
 */
function uploadForm(): NativeFormData {
  if (!UploadForm) {
    const Base = globalThis.FormData as unknown as new () => NativeFormData;
    UploadForm = class extends Base {
      getParts(): NativeFormPart[] {
        return super.getParts().map((part) => {
          let disposition = `form-data; name="${quoted(part.fieldName)}"`;
          if (typeof part.name === 'string') disposition += `; filename="${quoted(part.name)}"`;
          return { ...part, headers: { ...part.headers, 'content-disposition': disposition } };
        });
      }
    };
  }
  return new UploadForm();
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The part as the native module reads it. A file part there needs a content type. */
async function nativeFilePart(part: UploadFilePart): Promise<Record<string, string>> {
  const type = part.mimeType ?? DEFAULT_FILE_TYPE;
  if (part.path && NATIVE_READABLE.test(part.path)) return { uri: part.path, name: part.fileName, type };
  const bytes = await readPartBytes(part);
  // The native side cannot decode an empty data: URI; an empty string body is the same file.
  if (bytes.length === 0) return { string: '', name: part.fileName, type };
  return { uri: `data:${type};base64,${base64(bytes)}`, name: part.fileName, type };
}

async function buildForm(parts: readonly UploadPart[]): Promise<NativeFormData> {
  const form = uploadForm();
  for (const part of parts) {
    form.append(part.field, isFilePart(part) ? await nativeFilePart(part) : part.value);
  }
  return form;
}

/** A URL as OkHttp writes it back: scheme and host in lower case, no default port. */
function normalUrl(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i.exec(url);
  if (!match) return url;
  const scheme = match[1].toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : undefined;
  let host = match[2].toLowerCase();
  if (defaultPort && host.endsWith(defaultPort)) host = host.slice(0, -defaultPort.length);
  return `${scheme}://${host}${match[3] || '/'}`;
}

/**
 * Whether the answer is not the one of the URL asked: OkHttp follows redirects before
 * JavaScript sees anything, so a final URL of its own shows that it did. A 3xx itself is
 * what a client that does not follow them would hand over.
 */
export function isRedirected(requestUrl: string, status: number, responseUrl: string | null | undefined): boolean {
  if (status >= 300 && status <= 399) return true;
  return !!responseUrl && normalUrl(responseUrl) !== normalUrl(requestUrl);
}

function send(form: NativeFormData, { url, headers, signal, onResponseHead }: UploadRequest): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const onAbort = () => xhr.abort();
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', onAbort);
      outcome();
    };
    xhr.open('POST', url);
    // The native side hands the body over as base64, so its bytes stay exactly as sent.
    xhr.responseType = 'arraybuffer';
    // React Native sends and keeps cookies unless told otherwise; the API needs none.
    xhr.withCredentials = false;
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    /** Refuses an answer that came from somewhere else; true when it did. */
    const refuseRedirect = () => {
      if (!isRedirected(url, xhr.status, xhr.responseURL)) return false;
      settle(() => reject(new Error('The upload was redirected')));
      xhr.abort();
      return true;
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== xhr.HEADERS_RECEIVED || settled) return;
      // React Native sets responseURL only after announcing the head.
      queueMicrotask(() => {
        if (!settled && !refuseRedirect()) onResponseHead?.();
      });
    };
    xhr.onload = () => {
      if (settled || refuseRedirect()) return;
      settle(() => resolve({ status: xhr.status, bytes: (xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0) }));
    };
    xhr.onerror = () => settle(() => reject(new Error('The upload failed in the networking layer')));
    xhr.ontimeout = () => settle(() => reject(new Error('The upload timed out in the networking layer')));
    xhr.onabort = () => settle(() => reject(abortError(signal)));
    signal.addEventListener('abort', onAbort);
    xhr.send(form as unknown as XMLHttpRequestBodyInit);
  });
}

export const multipartUpload: MultipartUpload = {
  async upload(request) {
    const form = await buildForm(request.parts);
    if (request.signal.aborted) throw abortError(request.signal);
    return send(form, request);
  },
};
