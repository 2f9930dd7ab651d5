import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StoredFile } from './context';
import { fail } from './http';

export const MiB = 1024 * 1024;

export interface FileRule {
  maxBytes: number;
  /** Message when the part is larger than allowed. */
  tooLarge: string;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: Record<string, StoredFile & { size: number }>;
}

/** Requests' parts as the request log shows them: names and sizes, never contents. */
export type PartSummary = { field: string; fileName?: string; size: number };

declare module 'fastify' {
  interface FastifyRequest {
    multipartSummary?: PartSummary[];
  }
}

/**
 * Reads a multipart form, holding each file part up to its limit. A part over its limit is
 * read to its end and dropped, so however large it is the client gets the part's own
 * refusal message (413) rather than a broken connection or a generic error. Sends the
 * error itself and returns undefined.
 */
export async function readMultipart(
  request: FastifyRequest,
  reply: FastifyReply,
  rules: Record<string, FileRule>,
): Promise<MultipartForm | undefined> {
  if (!request.isMultipart()) {
    fail(reply, 415, 'Sorğu multipart/form-data formatında olmalıdır.', 'unsupported_media_type');
    return undefined;
  }
  const ceiling = Math.max(...Object.values(rules).map((r) => r.maxBytes), 1) + 1;
  const form: MultipartForm = { fields: {}, files: {} };
  const summary: PartSummary[] = [];
  request.multipartSummary = summary;
  let refusal: string | undefined;
  try {
    // Past the ceiling the stream is cut short and flagged instead of failing the request.
    // The plugin honours this per call, though its typings for parts() leave it out.
    const options = {
      throwFileSizeLimit: false,
      limits: { fileSize: ceiling, fieldSize: MiB, files: 10, fields: 40 },
    };
    for await (const part of request.parts(options)) {
      if (part.type === 'field') {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        form.fields[part.fieldname] = value;
        summary.push({ field: part.fieldname, size: Buffer.byteLength(value) });
        continue;
      }
      const rule = rules[part.fieldname];
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of part.file) {
        size += chunk.length;
        if (rule && size <= rule.maxBytes) chunks.push(chunk as Buffer);
      }
      summary.push({ field: part.fieldname, fileName: part.filename, size });
      if (!rule) continue; // unknown parts are ignored, as a form handler would
      if (size > rule.maxBytes || part.file.truncated) {
        refusal ??= rule.tooLarge;
        continue;
      }
      form.files[part.fieldname] = {
        fileName: part.filename || part.fieldname,
        mimeType: part.mimetype || 'application/octet-stream',
        bytes: Buffer.concat(chunks),
        size,
      };
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      fail(reply, 413, 'Sorğuda həddindən çox hissə var.', 'payload_too_large');
    } else {
      fail(reply, 400, 'Multipart sorğusu düzgün deyil.', 'invalid_multipart');
    }
    return undefined;
  }
  if (refusal) {
    fail(reply, 413, refusal, 'file_too_large');
    return undefined;
  }
  return form;
}

/** What the bytes are, judged by their first bytes rather than the declared type. */
export function sniffMedia(bytes: Buffer): 'image' | 'video' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image';
  }
  if (bytes.length >= 12 && bytes.toString('ascii', 0, 4) === 'RIFF' && bytes.toString('ascii', 8, 12) === 'WEBP') {
    return 'image';
  }
  if (bytes.length >= 12 && bytes.toString('ascii', 4, 8) === 'ftyp') {
    const brand = bytes.toString('ascii', 8, 12);
    if (['heic', 'heix', 'mif1', 'msf1', 'avif'].includes(brand)) return 'image';
    return 'video';
  }
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return 'video'; // Matroska/WebM
  return undefined;
}

export function imageMimeType(bytes: Buffer): string {
  if (bytes[0] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x89) return 'image/png';
  if (bytes.toString('ascii', 0, 4) === 'RIFF') return 'image/webp';
  return 'image/heic';
}
