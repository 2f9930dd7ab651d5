/*
 * Turns the raw body of a recorded request back into named text and file parts for assertions. It
 * takes the boundary from the content type, then walks the buffer from delimiter to delimiter,
 * cutting out headers and content as bytes so that binary files survive.
 */
import type { RecordedRequest } from '@/test/httpServer';

export type FormPart = { name: string; value: string } | { name: string; fileName: string; type: string; bytes: Buffer };

/**
 * The semicolon before the key keeps `name` from matching inside `filename`. Backslash escapes are
 * matched but left in the result.
 */
const param = (header: string, key: string) => {
  const match = new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  return match?.[1];
};

/**
 * The parts of a recorded multipart body, read as a server does (UTF-8 header text), without
 * the global Blob or File classes, which are React Native's in the device project.
 */
export function formParts(req: RecordedRequest): FormPart[] {
  const contentType = String(req.headers['content-type']);
  const boundary = /boundary=("?)([^";]+)\1/i.exec(contentType)?.[2];
  if (!boundary) throw new Error(`not a multipart body: ${contentType}`);
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let start = req.body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    // Two dashes after the delimiter mark the closing one, which ends the walk.
    if (req.body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const headersEnd = req.body.indexOf('\r\n\r\n', afterDelimiter);
    const next = req.body.indexOf(delimiter, headersEnd);
    if (headersEnd < 0 || next < 0) throw new Error('truncated multipart body');
    const headers = new Map(
      req.body
        .subarray(afterDelimiter + 2, headersEnd)
        .toString('utf8')
        .split('\r\n')
        .map((line) => [line.slice(0, line.indexOf(':')).trim().toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
    );
    // Content starts after the 4-byte blank line and stops 2 bytes before the next delimiter,
    // leaving out the line break that belongs to it.
    const content = req.body.subarray(headersEnd + 4, next - 2);
    const disposition = headers.get('content-disposition') ?? '';
    const name = param(disposition, 'name') ?? '';
    const fileName = param(disposition, 'filename');
    parts.push(
      fileName === undefined
        ? { name, value: content.toString('utf8') }
        : { name, fileName, type: headers.get('content-type') ?? '', bytes: Buffer.from(content) },
    );
    start = next;
  }
  return parts;
}

/** As `formParts`, with file contents as byte lists for comparing. */
export const formPartsAsLists = (req: RecordedRequest) =>
  formParts(req).map((part) => ('bytes' in part ? { ...part, bytes: [...part.bytes] } : part));
