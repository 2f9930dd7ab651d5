/*
 * Sends forms through the fetch transport to a local HTTP server and compares the parts that
 * arrive. The injected fetch serves `blob:` URLs from a registry and passes other requests to the
 * server, so reading a picked file and posting the form take the same path as in the browser. The
 * cases cover the Blob source, the fallback to the bytes reader, and a file with no usable source.
 */
import { reply } from '@/test/httpServer';
import { failure, multipartParts, setUpTestServer } from '@/test/serviceTest';

import { fetchUpload } from './fetchUpload';
import type { UploadFilePart } from './types';

// The web preview's transport, here on undici's fetch and FormData. Picked files there are
// `blob:` URLs, which the browser's fetch resolves; a small registry stands in for that here.

const server = setUpTestServer();
const objectUrls = new Map<string, Blob>();
const transport = () =>
  fetchUpload(
    async (input, init) => {
      if (!input.startsWith('blob:')) return server.fetch(input, init);
      const blob = objectUrls.get(input);
      // A WHATWG fetch also rejects with a TypeError when it cannot load a URL; this rejection is
      // what sends the transport to the bytes reader.
      if (!blob) throw new TypeError('Failed to fetch');
      return new Response(blob);
    },
    server.FormData,
  );

const send = (file: Omit<UploadFilePart, 'field' | 'fileName'>) =>
  transport().upload({
    url: `${server.baseUrl}/v1/up`,
    headers: { Accept: 'application/json' },
    parts: [
      { field: 'note', value: 'Qeyd' },
      { field: 'photo', fileName: 'qəbz 1.png', ...file },
    ],
    signal: new AbortController().signal,
  });

function objectUrl(bytes: number[], type = 'image/png'): string {
  // Entries are never removed, so the registry's size gives each URL a new number, and `revoked`
  // never matches one.
  const url = `blob:http://localhost:8081/${objectUrls.size}`;
  objectUrls.set(url, new Blob([Uint8Array.from(bytes)], { type }));
  return url;
}

beforeEach(() => {
  server.handler = (_req, res) => reply.json(res, 201, { data: {} });
});

// In the last row the Blob says `image/jpeg` but the part names no type, so the transport relabels
// it with the default `application/octet-stream`.
it.each([
  ['from the Blob its blob: URL names, without reading the bytes', () => ({ path: objectUrl([4, 5, 6]), mimeType: 'image/png' }), [4, 5, 6], 'image/png'],
  ['from the bytes reader when the blob: URL no longer resolves', () => ({ path: 'blob:http://localhost:8081/revoked', bytes: async () => Uint8Array.from([7]) }), [7], 'application/octet-stream'],
  ['with the part type, not the Blob own type', () => ({ path: objectUrl([1], 'image/jpeg') }), [1], 'application/octet-stream'],
])('sends a picked file %s', async (_name, file, bytes, type) => {
  const unread = jest.fn(async () => Uint8Array.from([9]));
  const source = file();
  // A case's own reader overrides `unread`; in the other cases `unread` stays in place and must
  // not be called.
  await send({ bytes: unread, ...source });
  expect(await multipartParts(server.last)).toEqual([
    { name: 'note', value: 'Qeyd' },
    { name: 'photo', fileName: 'qəbz 1.png', type, bytes },
  ]);
  if (!('bytes' in source)) expect(unread).not.toHaveBeenCalled();
});

it('fails before sending when a file has neither a readable path nor content', async () => {
  // With no reader to fall back on, the fetch error is rethrown while the form is being built, so
  // the POST is never made.
  await expect(failure(send({ path: 'blob:http://localhost:8081/revoked' }))).resolves.toBeInstanceOf(Error);
  expect(server.requests).toHaveLength(0);
});
