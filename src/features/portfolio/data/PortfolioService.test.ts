import * as fc from 'fast-check';

import { fuzzRuns, successShare } from '@/test/fuzz';
import { bodyText, deepJsonArbitrary } from '@/test/deepJson';
import { AuthException } from '@/core/http';
import { reply } from '@/test/httpServer';
import { responseStatus } from '@/test/httpStatuses';
import { failure, multipartParts, plainError, setUpTestServer } from '@/test/serviceTest';

import { PortfolioMediaFile, PortfolioService } from './PortfolioService';

const server = setUpTestServer();

let token: string | null | undefined = 'tok-1';
beforeEach(() => {
  token = 'tok-1';
});

const service = () =>
  new PortfolioService({
    fetch: server.fetch,
    FormData: server.FormData,
    apiBaseUrl: server.baseUrl,
    tokenSource: () => token,
  });

const answer = (status: number, body: unknown) => {
  server.handler = (_req, res) => reply.json(res, status, body);
};

const ITEM = {
  id: 17,
  title: 'Mətbəx dolabı',
  description: 'Palıd ağacından, quraşdırma ilə',
  media_type: 'video',
  mime_type: 'video/mp4',
  file_size: 5242880,
  moderation_status: 'rejected',
  moderation_note: 'Şəkil bulanıqdır',
  media_url: 'https://cdn.korvanta.az/p/17.mp4',
  category: { id: 4, name: 'Mebel' },
  created_at: '2025-03-05T10:15:30Z',
};
const PARSED = {
  id: 17,
  title: 'Mətbəx dolabı',
  description: 'Palıd ağacından, quraşdırma ilə',
  mediaType: 'video',
  fileSize: 5242880,
  moderationStatus: 'rejected',
  moderationNote: 'Şəkil bulanıqdır',
  mediaUrl: 'https://cdn.korvanta.az/p/17.mp4',
  category: { name: 'Mebel' },
};

const memoryFile = (name = 'iş.jpg', content = [1, 2, 3]): PortfolioMediaFile => ({
  name,
  mimeType: 'image/jpeg',
  bytes: async () => new Uint8Array(content),
});

const READ_NETWORK = { message: 'Görülmüş işlər məlumatını yükləmək mümkün olmadı.', code: 'network_error' };
const UPLOAD_NETWORK = { message: 'Media faylını yükləmək mümkün olmadı.', code: 'network_error' };
const INVALID = { message: 'Server cavabı düzgün deyil.', code: undefined };
const LIST_INCOMPLETE = { message: 'Görülmüş işlər cavabı natamamdır.', code: undefined };
const UPLOAD_INCOMPLETE = { message: 'Yükləmə cavabı natamamdır.', code: undefined };

const operations = [
  { name: 'fetchItems', call: () => service().fetchItems(), network: READ_NETWORK, ok: { data: { items: [] } } },
  { name: 'deleteItem', call: () => service().deleteItem(17), network: READ_NETWORK, ok: { data: {} } },
  {
    name: 'upload',
    call: () => service().upload(undefined, 'Təsvir', memoryFile(), 'Başlıq'),
    network: UPLOAD_NETWORK,
    ok: { data: { item: ITEM } },
  },
];

describe('requests', () => {
  it('lists with a GET of /v1/me/portfolio', async () => {
    answer(200, { data: { items: [] } });
    await service().fetchItems();
    const { method, url, headers, body } = server.last;
    expect([method, url]).toEqual(['GET', '/app/api/v1/me/portfolio']);
    expect([headers.accept, headers.authorization, headers['content-type']]).toEqual([
      'application/json',
      'Bearer tok-1',
      undefined,
    ]);
    expect(body.length).toBe(0);
  });

  it('deletes with a DELETE of the item path', async () => {
    await service().deleteItem(42);
    const { method, url, headers } = server.last;
    expect([method, url]).toEqual(['DELETE', '/app/api/v1/me/portfolio/42']);
    expect([headers.accept, headers.authorization]).toEqual(['application/json', 'Bearer tok-1']);
  });

  it.each([
    [
      'a chosen category',
      12,
      [
        { name: 'title', value: 'Mətbəx dolabı' },
        { name: 'description', value: 'Palıd ağacından' },
        { name: 'category_id', value: '12' },
        { name: 'media', fileName: 'iş.jpg', type: 'image/jpeg', bytes: [1, 2, 3] },
      ],
    ],
    [
      'no category',
      undefined,
      [
        { name: 'title', value: 'Mətbəx dolabı' },
        { name: 'description', value: 'Palıd ağacından' },
        { name: 'media', fileName: 'iş.jpg', type: 'image/jpeg', bytes: [1, 2, 3] },
      ],
    ],
    [
      'a null category',
      null,
      [
        { name: 'title', value: 'Mətbəx dolabı' },
        { name: 'description', value: 'Palıd ağacından' },
        { name: 'media', fileName: 'iş.jpg', type: 'image/jpeg', bytes: [1, 2, 3] },
      ],
    ],
  ])('uploads with %s as trimmed fields and the media part last', async (_name, categoryId, expected) => {
    answer(201, { data: { item: ITEM } });
    await service().upload(categoryId, '\n Palıd ağacından  ', memoryFile(), '  Mətbəx dolabı ');
    const req = server.last;
    expect([req.method, req.url]).toEqual(['POST', '/app/api/v1/me/portfolio']);
    expect([req.headers.accept, req.headers.authorization]).toEqual(['application/json', 'Bearer tok-1']);
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await multipartParts(req)).toEqual(expected);
  });

  // Streaming from a file:// or content:// path is the Android transport's; see PortfolioService.native.test.ts.
  it('sends a file from a path the fetch can read, without reading its bytes', async () => {
    const bytes = jest.fn(async () => new Uint8Array([1]));
    answer(201, { data: { item: ITEM } });
    const path = `data:video/mp4;base64,${Buffer.from([7, 7, 0, 9]).toString('base64')}`;
    await service().upload(3, 'd', { name: 'video 1.mp4', mimeType: 'video/mp4', path, bytes }, 't');
    expect(bytes).not.toHaveBeenCalled();
    expect((await multipartParts(server.last))[3]).toEqual({
      name: 'media',
      fileName: 'video 1.mp4',
      type: 'video/mp4',
      bytes: [7, 7, 0, 9],
    });
  });

  it('sends the bytes of a file the networking layer cannot stream', async () => {
    answer(201, { data: { item: ITEM } });
    const file = { ...memoryFile('şəkil.png', [5, 6]), path: 'blob:http://localhost:8081/1f0c' };
    await service().upload(undefined, 'd', file, 't');
    expect((await multipartParts(server.last))[2]).toMatchObject({ fileName: 'şəkil.png', bytes: [5, 6] });
  });

  it.each([
    ['a read failure', { name: 'x.jpg', bytes: async (): Promise<Uint8Array> => Promise.reject(new Error('EIO')) }],
    ['neither path nor content', { name: 'x.jpg' }],
  ])('fails the upload with %s before sending', async (_name, file) => {
    expect(plainError(await failure(service().upload(undefined, 'd', file, 't')))).toEqual(UPLOAD_NETWORK);
    expect(server.requests).toHaveLength(0);
  });

  it('reads the token anew for every request', async () => {
    const portfolio = service();
    await portfolio.deleteItem(1);
    token = 'tok-2';
    await portfolio.deleteItem(1);
    expect(server.requests.map((req) => req.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });
});

describe('without a session', () => {
  describe.each(operations)('$name', ({ call }) => {
    it.each([null, undefined, ''])('with the token %p fails as unauthenticated and sends nothing', async (missing) => {
      token = missing;
      expect(plainError(await failure(call()))).toEqual({ message: 'Sessiya tapılmadı.', code: 'unauthenticated' });
      expect(server.requests).toHaveLength(0);
    });
  });
});

describe('the default token source', () => {
  it('takes the token of the signed-in session, and there is none here', async () => {
    const unsigned = new PortfolioService({ fetch: server.fetch, apiBaseUrl: server.baseUrl });
    expect(plainError(await failure(unsigned.fetchItems()))).toEqual({ message: 'Sessiya tapılmadı.', code: 'unauthenticated' });
    expect(unsigned.mediaHeaders(`${server.baseUrl}/v1/me/portfolio/1/media`)).toEqual({});
    expect(server.requests).toHaveLength(0);
  });
});

describe('mediaHeaders', () => {
  const own = () => `${server.baseUrl}/v1/me/portfolio/17/media`;

  it.each([
    ['a token', 'tok-9', { Authorization: 'Bearer tok-9' }],
    ['an empty token', '', { Authorization: 'Bearer ' }],
    ['no token', null, {}],
    ['an undefined token', undefined, {}],
  ])('with %s', (_name, current, expected) => {
    token = current;
    expect(service().mediaHeaders(own())).toEqual(expected);
  });

  it('follows the session as it changes', () => {
    const portfolio = service();
    token = 'a';
    const before = portfolio.mediaHeaders(own());
    token = 'b';
    expect([before, portfolio.mediaHeaders(own())]).toEqual([{ Authorization: 'Bearer a' }, { Authorization: 'Bearer b' }]);
  });
});

describe('the token goes only to the backend’s own origin', () => {
  const BASE = 'https://api.example.com/app/api';
  const at = (apiBaseUrl: string) => new PortfolioService({ apiBaseUrl, tokenSource: () => 'tok-1' });
  const SIGNED = { Authorization: 'Bearer tok-1' };

  it.each([
    ['the same origin', 'https://api.example.com/app/api/v1/me/portfolio/1/media', SIGNED],
    ['the same origin in capitals', 'HTTPS://API.EXAMPLE.COM/media/1.jpg', SIGNED],
    ['the same origin with its default port', 'https://api.example.com:443/media/1.jpg', SIGNED],
    ['a path', '/app/api/v1/me/portfolio/1/media', SIGNED],
    ['a path without a leading slash', 'v1/me/portfolio/1/media', SIGNED],
    ['another port', 'https://api.example.com:8443/media/1.jpg', {}],
    ['another scheme', 'http://api.example.com/media/1.jpg', {}],
    ['another host', 'https://cdn.example.net/media/1.jpg', {}],
    ['a subdomain', 'https://media.api.example.com/1.jpg', {}],
    ['a look-alike host', 'https://api.example.com.evil.test/media/1.jpg', {}],
    ['the host as user info', 'https://api.example.com@evil.test/media/1.jpg', {}],
    ['the host as user info with a port', 'https://api.example.com:443@evil.test/1.jpg', {}],
    ['backslashes', 'https:\\evil.test\\media.jpg', {}],
    ['a scheme-relative address elsewhere', '//evil.test/media/1.jpg', {}],
    ['a scheme-relative address with backslashes', '/\\evil.test/media/1.jpg', {}],
    ['a scheme-relative address to the backend', '//api.example.com/media/1.jpg', SIGNED],
    ['a data address', 'data:image/png;base64,AAAA', {}],
    ['a file address', 'file:///sdcard/1.jpg', {}],
    ['a line break inside the scheme', 'ht\ntps://evil.test/1.jpg', {}],
  ])('%s', (_name, address, expected) => {
    expect(at(BASE).mediaHeaders(address)).toEqual(expected);
  });

  it.each([
    ['an explicit port on both', 'http://127.0.0.1:8090/app/api', 'http://127.0.0.1:8090/app/api/v1/x', SIGNED],
    ['another loopback port', 'http://127.0.0.1:8090/app/api', 'http://127.0.0.1:8091/app/api/v1/x', {}],
    ['the default port written out', 'http://127.0.0.1/app/api', 'http://127.0.0.1:80/x', SIGNED],
  ])('with %s', (_name, base, address, expected) => {
    expect(at(base).mediaHeaders(address)).toEqual(expected);
  });

  it.each([
    ['an absolute address', 'https://cdn.example.net/1.jpg', 'https://cdn.example.net/1.jpg'],
    ['a path', '/media/1.jpg', 'https://api.example.com/media/1.jpg'],
    ['a relative path', 'v1/media/1.jpg', 'https://api.example.com/app/v1/media/1.jpg'],
    ['a scheme-relative address', '//cdn.example.net/1.jpg', 'https://cdn.example.net/1.jpg'],
  ])('loads %s from the resolved address', (_name, address, resolved) => {
    expect(at(BASE).mediaAddress(address)).toBe(resolved);
  });
});

describe('reading the list', () => {
  it('reads every field, keeps the order and skips elements that are not objects', async () => {
    answer(200, { data: { items: [ITEM, 'x', 3, null, [], { id: 18 }], limit: 40 } });
    expect(await service().fetchItems()).toEqual({
      items: [
        PARSED,
        { id: 18, title: '', description: '', mediaType: 'image', fileSize: 0, moderationStatus: 'pending', mediaUrl: '' },
      ],
      limit: 40,
    });
  });

  it.each([
    ['no limit', { items: [] }, 30],
    ['a null limit', { items: [], limit: null }, 30],
    ['a fractional limit', { items: [], limit: 12.8 }, 12],
  ])('with %s allows %#', async (_name, data, limit) => {
    answer(200, { data });
    expect((await service().fetchItems()).limit).toBe(limit);
  });

  it.each([
    ['a category that is not an object', 'Mebel', undefined],
    ['a category list', [4, 'Mebel'], undefined],
    ['a null category', null, undefined],
    ['a category without a name', { id: 4 }, { name: '' }],
  ])('reads %s', async (_name, category, expected) => {
    answer(200, { data: { items: [{ ...ITEM, category }] } });
    const [item] = (await service().fetchItems()).items;
    expect(item.category).toEqual(expected);
  });

  it('hands out frozen records', async () => {
    answer(200, { data: { items: [ITEM] } });
    const result = await service().fetchItems();
    expect([result, result.items, result.items[0], result.items[0].category].every(Object.isFrozen)).toBe(true);
  });

  it.each([
    ['no data', {}],
    ['data a list', { data: [ITEM] }],
    ['no items', { data: { limit: 30 } }],
    ['items an object', { data: { items: { 0: ITEM } } }],
    ['an item without an id', { data: { items: [{ ...ITEM, id: undefined }] } }],
    ['an item with a text id', { data: { items: [{ ...ITEM, id: '17' }] } }],
    ['a category without a numeric id', { data: { items: [{ ...ITEM, category: { id: '4', name: 'Mebel' } }] } }],
    ['a category without an id', { data: { items: [{ ...ITEM, category: { name: 'Mebel' } }] } }],
    ['a numeric title', { data: { items: [{ ...ITEM, title: 5 }] } }],
    ['a file size as text', { data: { items: [{ ...ITEM, file_size: '5 MB' }] } }],
    ['a mime type as a number', { data: { items: [{ ...ITEM, mime_type: 3 }] } }],
    ['a creation time as a number', { data: { items: [{ ...ITEM, created_at: 1741169730 }] } }],
    ['a limit as text', { data: { items: [], limit: '30' } }],
  ])('fails as incomplete with %s', async (_name, body) => {
    answer(200, body);
    expect(plainError(await failure(service().fetchItems()))).toEqual(LIST_INCOMPLETE);
  });
});

describe('reading the upload answer', () => {
  const upload = () => service().upload(1, 'd', memoryFile(), 't');

  it('returns the created item', async () => {
    answer(201, { data: { item: ITEM } });
    expect(await upload()).toEqual(PARSED);
  });

  it.each([
    ['no data', {}],
    ['no item', { data: {} }],
    ['an item list', { data: { item: [ITEM] } }],
    ['an item without an id', { data: { item: { ...ITEM, id: null } } }],
    ['a category with a text id', { data: { item: { ...ITEM, category: { id: 'x' } } } }],
  ])('fails as incomplete with %s', async (_name, body) => {
    answer(201, body);
    expect(plainError(await failure(upload()))).toEqual(UPLOAD_INCOMPLETE);
  });
});

describe.each(operations)('failures of $name', ({ call, network, ok }) => {
  it.each([
    ['an HTML page', 500, '<html>Xəta</html>', INVALID],
    ['an HTML page with 200', 200, '<html></html>', INVALID],
    ['malformed UTF-8', 200, Buffer.from([0x7b, 0xc3, 0x28, 0x7d]), INVALID],
    ['an empty body', 204, '', INVALID],
    ['a JSON list', 200, '[]', INVALID],
    ['an error with message and code', 409, '{"error":{"message":"Limit dolub.","code":"portfolio_limit"}}', { message: 'Limit dolub.', code: 'portfolio_limit' }],
    ['an error without message', 500, '{"error":{"code":"x"}}', { message: 'Əməliyyat uğursuz oldu.', code: 'x' }],
    ['an error that is not an object', 500, '{"error":"x"}', { message: 'Əməliyyat uğursuz oldu.', code: undefined }],
    ['no error at all', 404, '{}', { message: 'Əməliyyat uğursuz oldu.', code: undefined }],
  ])('%s', async (_name, status, body, expected) => {
    server.handler = (_req, res) => reply.raw(res, status, body, 'application/json');
    expect(plainError(await failure(call()))).toEqual(expected);
  });

  it('accepts any 2xx', async () => {
    answer(202, ok);
    await expect(call()).resolves.not.toBeInstanceOf(Error);
  });

  it('turns a dropped connection into its network failure', async () => {
    server.handler = (_req, res) => reply.reset(res);
    expect(plainError(await failure(call()))).toEqual(network);
  });
});

describe('time bounds', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['fetchItems', 20_000, () => service().fetchItems(), READ_NETWORK],
    ['deleteItem', 20_000, () => service().deleteItem(3), READ_NETWORK],
    ['upload', 120_000, () => service().upload(undefined, 'd', memoryFile(), 't'), UPLOAD_NETWORK],
  ])('%s gives up after %i ms without an answer', async (_name, bound, call, expected) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const reached = new Promise<void>((resolve) => {
      server.handler = () => resolve();
    });
    let settled = false;
    const outcome = failure(call()).finally(() => (settled = true));
    await reached;
    jest.advanceTimersByTime(bound - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    expect(plainError(await outcome)).toEqual(expected);
  });
});

describe('the upload bound', () => {
  afterEach(() => jest.useRealTimers());

  it('covers only the wait for the head: a body still arriving after 120 seconds is read to the end', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    answer(201, { data: { item: ITEM } });
    let releaseBody!: () => void;
    const bodyGate = new Promise<void>((resolve) => (releaseBody = resolve));
    let headArrived!: () => void;
    const head = new Promise<void>((resolve) => (headArrived = resolve));
    const watched = new PortfolioService({
      fetch: async (url, init) => {
        const response = await server.fetch(url, init);
        headArrived();
        return { status: response.status, arrayBuffer: async () => (await bodyGate, response.arrayBuffer()) } as Response;
      },
      FormData: server.FormData,
      apiBaseUrl: server.baseUrl,
      tokenSource: () => token,
    });
    let settled = false;
    const outcome = watched.upload(undefined, 'd', memoryFile(), 't').finally(() => (settled = true));
    await head;
    // The upload clears its bound once the head is handed over, a turn after the fetch returns.
    await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(300_000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    releaseBody();
    await expect(outcome).resolves.toEqual(PARSED);
  });
});

describe('any answer', () => {
  const jsonish = fc.oneof(fc.jsonValue(), fc.double(), fc.string(), deepJsonArbitrary);
  const category = fc.oneof(jsonish, fc.dictionary(fc.constantFrom('id', 'name'), jsonish));
  const item = fc.oneof(
    jsonish,
    fc.record(
      {
        id: fc.oneof(fc.integer(), jsonish),
        title: jsonish,
        media_type: fc.oneof(fc.constantFrom('image', 'video'), jsonish),
        file_size: jsonish,
        moderation_status: jsonish,
        moderation_note: jsonish,
        category,
        mime_type: jsonish,
      },
      { requiredKeys: [] },
    ),
  );
  // Well-typed items (with a value it does not read) read; most cases carry them.
  const wellTyped = fc.record(
    {
      id: fc.integer(),
      title: fc.string(),
      media_type: fc.constantFrom('image', 'video'),
      file_size: fc.nat(),
      moderation_status: fc.constantFrom('pending', 'approved', 'rejected'),
      category: fc.record({ id: fc.integer(), name: fc.string() }),
      extra: deepJsonArbitrary,
    },
    { requiredKeys: ['id'] },
  );
  const data = fc.oneof(
    jsonish,
    fc.record({ items: fc.oneof(jsonish, fc.array(item, { maxLength: 3 })), limit: jsonish, item }, { requiredKeys: [] }),
    {
      weight: 4,
      arbitrary: fc.record({ items: fc.array(wellTyped, { maxLength: 3 }), limit: fc.nat(), item: wellTyped }, { requiredKeys: [] }),
    },
  );
  const body = fc.oneof(
    fc.jsonValue().map((value) => JSON.stringify(value)),
    { weight: 4, arbitrary: fc.record({ data, error: fc.jsonValue() }, { requiredKeys: [] }).map((value) => bodyText(value)) },
    fc.uint8Array({ maxLength: 16 }).map((bytes) => Buffer.from(bytes)),
  );

  const reached = successShare('PortfolioService: any answer');

  it('each operation yields its record or an AuthException', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('list', 'delete', 'upload'), fc.oneof({ weight: 2, arbitrary: fc.constantFrom(200, 201) }, responseStatus()), body, async (op, status, payload) => {
        server.handler = (_req, res) => reply.raw(res, status, payload, 'application/json');
        try {
          if (op === 'list') {
            const { items, limit } = await service().fetchItems();
            reached(true);
            return Number.isInteger(limit) && items.every((entry) => Number.isInteger(entry.id));
          }
          if (op === 'delete') {
            await service().deleteItem(1);
            reached(true);
            return true;
          }
          const created = await service().upload(2, 'd', memoryFile(), 't');
          reached(true);
          return Number.isInteger(created.id) && typeof created.mediaUrl === 'string';
        } catch (error) {
          reached(false);
          return error instanceof AuthException;
        }
      }),
      { numRuns: fuzzRuns() },
    );
  });
});
