/*
 * Runs the native upload against a simulated device and a real local HTTP server. Each test can
 * look at both ends: `device.networking` shows what crossed to the native module, and `server`
 * shows what arrived on the wire. This separates failures refused on the device from those that
 * happen after sending, and shows whether file content passed through JavaScript. Files live in
 * one temporary directory, created before the tests and removed after them.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { setUpDevice } from '@/test/device';
import { formParts, formPartsAsLists } from '@/test/device/multipart';
import { reply } from '@/test/httpServer';
import { failure, setUpTestServer } from '@/test/serviceTest';

import { multipartUpload } from './impl.native';
import type { UploadPart, UploadRequest } from './types';

const server = setUpTestServer();
const device = setUpDevice();

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'upload-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A file on the phone's disk, as the picker hands it over. */
function fileOnDisk(name: string, content: Buffer): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  // The URL form percent-encodes the name, so `IMG 0042.jpg` ends in `IMG%200042.jpg`, while the
  // part's `fileName` keeps the space.
  return pathToFileURL(path).href;
}

/**
 * `extra` is spread last, so a test can replace the signal or add `onResponseHead`.
 */
const upload = (parts: UploadPart[], extra: Partial<UploadRequest> = {}) =>
  multipartUpload.upload({
    url: `${server.baseUrl}/v1/up`,
    headers: { Accept: 'application/json', Authorization: 'Bearer tok-1' },
    parts,
    signal: new AbortController().signal,
    ...extra,
  });

/** The form parts the native module was handed, without their headers. */
const handedOver = () =>
  (device.networking.requests[0].data!.formData as Record<string, unknown>[]).map(({ headers: _h, ...rest }) => rest);

const sha = (bytes: Uint8Array | Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('the form on the wire', () => {
  it('sends text fields and files in order, each file from where it lives', async () => {
    const photo = fileOnDisk('IMG 0042.jpg', Buffer.from([0xff, 0xd8, 0x00, 0x80]));
    const document = join(dir, 'document.png');
    writeFileSync(document, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Maps the content URI to a file on disk, so opening the URI yields the bytes just written.
    device.contentResolver.register('content://media/external/images/17', { path: document });
    // Both files with a path also carry this reader; a call would mean their content was loaded
    // into JavaScript.
    const unread = jest.fn(async () => new Uint8Array([1]));
    server.handler = (_req, res) => reply.json(res, 201, { data: {} });

    const response = await upload([
      { field: 'title', value: 'Mətbəx dolabı' },
      { field: 'photo', fileName: 'IMG 0042.jpg', mimeType: 'image/jpeg', path: photo, bytes: unread },
      { field: 'scan', fileName: 'arxa üz.png', mimeType: 'image/png', path: 'content://media/external/images/17', bytes: unread },
      { field: 'memo', fileName: 'qeyd.bin', bytes: new Uint8Array([0, 255, 7]) },
      { field: 'empty', fileName: 'boş.txt', mimeType: 'text/plain', bytes: async () => new Uint8Array() },
    ]);

    expect(response.status).toBe(201);
    expect(unread).not.toHaveBeenCalled();
    // The empty file crosses the boundary as a string part of type `text/plain`, yet arrives with
    // a charset added, so the two expectations differ on purpose.
    expect(formPartsAsLists(server.last)).toEqual([
      { name: 'title', value: 'Mətbəx dolabı' },
      { name: 'photo', fileName: 'IMG 0042.jpg', type: 'image/jpeg', bytes: [0xff, 0xd8, 0x00, 0x80] },
      { name: 'scan', fileName: 'arxa üz.png', type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47] },
      { name: 'memo', fileName: 'qeyd.bin', type: 'application/octet-stream', bytes: [0, 255, 7] },
      { name: 'empty', fileName: 'boş.txt', type: 'text/plain; charset=utf-8', bytes: [] },
    ]);
    const { headers } = server.last;
    expect([headers.accept, headers.authorization]).toEqual(['application/json', 'Bearer tok-1']);
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Files with a path cross the native boundary as their URI, never as content.
    expect(handedOver()).toEqual([
      { fieldName: 'title', string: 'Mətbəx dolabı' },
      { fieldName: 'photo', uri: photo, name: 'IMG 0042.jpg', type: 'image/jpeg' },
      { fieldName: 'scan', uri: 'content://media/external/images/17', name: 'arxa üz.png', type: 'image/png' },
      { fieldName: 'memo', uri: 'data:application/octet-stream;base64,AP8H', name: 'qeyd.bin', type: 'application/octet-stream' },
      { fieldName: 'empty', string: '', name: 'boş.txt', type: 'text/plain' },
    ]);
    expect(device.contentResolver.opened).toEqual([photo, 'content://media/external/images/17']);
  });

  it('streams a large file from disk to the server intact', async () => {
    const content = Buffer.alloc(48 * 1024 * 1024);
    // Writes each 4096-byte block's own offset at its start, making all 12,288 blocks different. A
    // lost, repeated or swapped block therefore changes the hash.
    for (let i = 0; i < content.length; i += 4096) content.writeUInt32BE(i, i);
    const video = fileOnDisk('iş.mp4', content);
    let received = '';
    server.handler = (req, res) => {
      const [media] = formParts(req);
      received = 'bytes' in media ? sha(media.bytes) : 'a text part';
      reply.json(res, 201, { data: {} });
    };
    await upload([{ field: 'media', fileName: 'iş.mp4', mimeType: 'video/mp4', path: video }]);
    expect(received).toBe(sha(content));
    // As base64 the 48 MiB would take about 64 million characters, so a call log under 4096 shows
    // that only the URI was handed over.
    expect(JSON.stringify(device.networking.calls).length).toBeLessThan(4096);
  });

  it('returns the body bytes exactly as sent, also when they are not text', async () => {
    // 0xc3 must be followed by a continuation byte and 0x28 is not one, so this is invalid UTF-8.
    // Decoding it to text and back would change the bytes. The 422 status also shows that an error
    // status resolves instead of rejecting.
    const body = Buffer.from([0x7b, 0xc3, 0x28, 0x00, 0xff, 0x7d]);
    server.handler = (_req, res) => reply.raw(res, 422, body, 'application/json');
    const response = await upload([{ field: 'a', value: 'b' }]);
    expect([response.status, [...new Uint8Array(response.bytes)]]).toEqual([422, [...body]]);
  });
});

describe('the response head', () => {
  it('is reported before the body has arrived', async () => {
    // Assigned once the request reaches the handler; the head callback cannot fire earlier, so it
    // is set by the time it is called.
    let sendRest!: () => void;
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data":');
      sendRest = () => res.end('{}}');
    };
    let headAt = -1;
    let settled = false;
    const outcome = upload([{ field: 'a', value: 'b' }], { onResponseHead: () => (headAt = server.requests.length) }).finally(
      () => (settled = true),
    );
    // -1 means that no head has been reported. The callback stores the number of requests
    // received, which is 1, and ends the loop.
    while (headAt < 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // The server still holds back the rest of the body, so an upload that had settled here would
    // have returned an incomplete one.
    expect(settled).toBe(false);
    sendRest();
    expect(new TextDecoder().decode((await outcome).bytes)).toBe('{"data":{}}');
    expect(headAt).toBe(1);
  });
});

describe('failures', () => {
  it('aborts through the signal: the native request is cancelled', async () => {
    const controller = new AbortController();
    const closed = new Promise<void>((resolve) => {
      server.handler = (_req, res) => {
        // The handler never replies, so the response closes only when the client drops the
        // connection.
        res.on('close', () => resolve());
      };
    });
    const outcome = failure(upload([{ field: 'a', value: 'b' }], { signal: controller.signal }));
    // Waits until the request is at the server, so the abort hits one in flight and not one still
    // being prepared.
    while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    controller.abort();
    await outcome;
    await closed;
    expect(device.networking.calls.map((call) => call.method)).toEqual(['sendRequest', 'abortRequest']);
  });

  // The sources are functions because the table is built before `beforeAll` has set `dir`. A
  // pattern means the native module received the request and refused it; null means the upload
  // failed earlier, without calling the module.
  it.each([
    ['a missing file', () => ({ path: pathToFileURL(join(dir, 'gone.jpg')).href, mimeType: 'image/jpeg' }), /^Could not retrieve file for uri file:/],
    ['a content URI no provider serves', () => ({ path: 'content://media/external/images/404', mimeType: 'image/jpeg' }), /^Could not retrieve file for uri content:/],
    ['a content type the device cannot parse', () => ({ path: fileOnDisk('x.jpg', Buffer.from([1])), mimeType: 'jpeg' }), /^Binary FormData part needs a content-type header\.$/],
    ['neither a path nor content', () => ({}), null],
  ])('rejects %s before anything is sent', async (_name, source, refusal) => {
    const error = await failure(upload([{ field: 'f', fileName: 'x.jpg', ...source() }]));
    expect(error).toBeInstanceOf(Error);
    expect(server.requests).toHaveLength(0);
    if (refusal) expect(device.networking.requests[0].refused).toMatch(refusal);
    else expect(device.networking.requests).toHaveLength(0);
  });

  it('rejects a dropped connection', async () => {
    server.handler = (_req, res) => reply.reset(res);
    await expect(upload([{ field: 'a', value: 'b' }])).rejects.toBeInstanceOf(Error);
  });
});
