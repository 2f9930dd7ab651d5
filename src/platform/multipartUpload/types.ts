/** A text field of a multipart upload. */
export interface UploadTextPart {
  field: string;
  value: string;
}

/**
 * A file part. It is sent from `path` where the platform's networking layer can read that
 * location itself (so the content never passes through JavaScript), else from `bytes`, which
 * are read only then.
 */
export interface UploadFilePart {
  field: string;
  fileName: string;
  /** The part's content type; 'application/octet-stream' when not given. */
  mimeType?: string;
  path?: string | null;
  bytes?: Uint8Array | (() => Promise<Uint8Array>);
}

export type UploadPart = UploadTextPart | UploadFilePart;

export interface UploadRequest {
  url: string;
  /** Sent as given; the multipart content type and its boundary are the transport's own. */
  headers: Readonly<Record<string, string>>;
  /** In the order they are sent. */
  parts: readonly UploadPart[];
  /** Aborting it cancels the request and rejects the upload. */
  signal: AbortSignal;
  /** Called once the response's status and headers have arrived, before its body is read. */
  onResponseHead?: () => void;
}

export interface UploadResponse {
  status: number;
  /** The whole response body. */
  bytes: ArrayBuffer;
}

/** Sends one multipart POST. Rejects on every failure before a complete response. */
export interface MultipartUpload {
  upload(request: UploadRequest): Promise<UploadResponse>;
}

export const DEFAULT_FILE_TYPE = 'application/octet-stream';

export const isFilePart = (part: UploadPart): part is UploadFilePart => !('value' in part);

/** The part's content, read now; fails when it has none. */
export async function readPartBytes(part: UploadFilePart): Promise<Uint8Array> {
  const { bytes } = part;
  if (bytes === undefined) throw new Error(`The file part "${part.field}" has no readable path and no content`);
  return typeof bytes === 'function' ? bytes() : bytes;
}

/** The rejection of an upload that was aborted through its signal. */
export function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new Error('The upload was aborted');
}
