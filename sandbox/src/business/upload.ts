import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../http';
import { MiB, type FileRule, type MultipartForm, type PartSummary } from '../multipart';

/**
 * Reads an upload form, holding each file part up to its limit. A part over its limit is
 * read to its end and dropped, so however large it is the client gets the part's own
 * refusal message (413) rather than a broken connection or a generic error. Sends the
 * error itself and returns undefined.
 */
export async function readUpload(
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
    const parts = request.parts(options);
    for await (const part of parts) {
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
      if (!rule) continue; // parts nobody asked for are ignored, as a form handler would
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
