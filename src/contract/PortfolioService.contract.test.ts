/*
 * Exercises `PortfolioService` over real HTTP against a running sandbox: listing, media access,
 * upload, deletion and the errors each call reports. One sandbox process serves the whole file;
 * before each test it goes back to its seed, then a new sign-in yields `master`, whose options
 * build `service`. Tests can therefore change data freely, yet their counts rest on the five
 * seeded items. Refusals are caught with `authFailure` and compared by message and code.
 */
import { PortfolioService } from '@/features/portfolio';
import { authFailure } from '@/test/serviceTest';

import { contractFetch, PNG_BYTES, SignedIn, sandboxForThisFile } from './sandboxProcess';

/**
 * Registers the hooks that start and stop the process, so it must run at module level. Reading
 * `.current` here, before those hooks have run, would throw.
 */
const sandbox = sandboxForThisFile();

let master: SignedIn;
let service: PortfolioService;

beforeEach(async () => {
  // The reset ends every session, so signing in has to come after it; the other way round, the
  // token in `master.options` would already be dead.
  await sandbox.current.reset();
  master = await sandbox.current.signIn();
  service = new PortfolioService(master.options);
});

/** An MP4 file head: enough for the backend to take it as a video. */
const MP4_BYTES = Uint8Array.from([
  ...[0x00, 0x00, 0x00, 0x18],
  ...Buffer.from('ftypmp42'),
  ...[0x00, 0x00, 0x00, 0x00],
  ...Buffer.from('isommp42'),
]);

describe('portfolio against the sandbox', () => {
  it('lists the seeded work in every moderation state with the limit of 30', async () => {
    const { items, limit } = await service.fetchItems();
    expect(limit).toBe(30);
    expect(items).toHaveLength(5);
    // Comparing sets ignores how often a state occurs: each of the three must appear at least once
    // and no fourth may. That also backs the non-null assertion on `rejected` below.
    expect(new Set(items.map((i) => i.moderationStatus))).toEqual(new Set(['approved', 'pending', 'rejected']));
    expect(new Set(items.map((i) => i.mediaType))).toEqual(new Set(['image', 'video']));
    const rejected = items.find((i) => i.moderationStatus === 'rejected')!;
    expect(rejected.moderationNote).toMatch(/\S/);
    expect(items.find((i) => i.title === 'Hamamda santexnikanın yenilənməsi')?.category?.name).toBe('Santexnika');
    // The sandbox starts with `--port 0` and gets a different port each run, so the check stops at
    // the host prefix.
    expect(items.every((i) => i.fileSize > 0 && i.mediaUrl.startsWith('http://127.0.0.1:'))).toBe(true);
  });

  it('serves each item’s media only with the master’s headers', async () => {
    const [item] = (await service.fetchItems()).items;
    const withHeaders = await contractFetch(item.mediaUrl, {
      headers: { ...service.mediaHeaders(item.mediaUrl) },
    });
    expect(withHeaders.status).toBe(200);
    expect((await withHeaders.arrayBuffer()).byteLength).toBe(item.fileSize);
    // The same address without the headers must fail; otherwise the 200 above would not show that
    // the headers matter.
    expect((await contractFetch(item.mediaUrl)).status).toBe(401);
  });

  it.each([
    ['a photo with a service area', 'Kran quraşdırılması', 1, 'kran.png', PNG_BYTES, 'image', 'Santexnika'],
    ['a photo without a service area', 'Divar rozetkası', null, 'rozetka.png', PNG_BYTES, 'image', undefined],
    ['a video', 'Kombi sınağı', 7, 'kombi.mp4', MP4_BYTES, 'video', 'Kombi və istilik sistemləri'],
  ])(
    'uploads %s, which waits for moderation and is listed first',
    async (_case, title, categoryId, name, bytes, type, category) => {
      // Title and description are sent padded with spaces and expected back without them, so each
      // row also checks trimming. The bytes are handed over through an async function, not as a
      // plain array.
      const item = await service.upload(
        categoryId,
        '  Görülən iş  ',
        { name, bytes: async () => bytes },
        `  ${title} `,
      );
      expect(item).toMatchObject({
        title,
        description: 'Görülən iş',
        mediaType: type,
        moderationStatus: 'pending',
        fileSize: bytes.length,
      });
      // For the row with a null category id the optional chaining gives `undefined`, which is what
      // that row expects.
      expect(item.category?.name).toBe(category);

      const { items } = await service.fetchItems();
      expect(items).toHaveLength(6);
      // The upload's answer and the list entry must agree in full, and index 0 shows that the
      // newest item comes first.
      expect(items[0]).toEqual(item);
      const served = await contractFetch(item.mediaUrl, {
        headers: { ...service.mediaHeaders(item.mediaUrl) },
      });
      // Compares content and not just length, so media altered on the way in or out would be
      // noticed.
      expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    },
  );

  it('deletes an item, which is no longer listed; deleting it again is refused', async () => {
    const [first] = (await service.fetchItems()).items;
    await service.deleteItem(first.id);
    const { items } = await service.fetchItems();
    expect(items.map((i) => i.id)).not.toContain(first.id);
    // Five seeded items less the deleted one. Together with the id check, this shows that nothing
    // else was removed.
    expect(items).toHaveLength(4);

    const error = await authFailure(service.deleteItem(first.id));
    expect(error).toMatchObject({
      message: 'Görülmüş iş tapılmadı.',
      code: 'portfolio_item_not_found',
    });
  });

  it.each([
    ['a title of two letters', 'ab', 'kran.png', PNG_BYTES, 'validation_error'],
    [
      'a file that is neither a photo nor a video',
      'Kran quraşdırılması',
      'notes.txt',
      Uint8Array.from([1, 2, 3]),
      'unsupported_media_type',
    ],
  ])('refuses %s with the backend’s code', async (_case, title, name, bytes, code) => {
    const error = await authFailure(service.upload(null, '', { name, bytes: async () => bytes }, title));
    expect(error.code).toBe(code);
    expect(error.message).toMatch(/\S/);
    // Still five items: a refused upload must leave nothing behind in the list.
    expect((await service.fetchItems()).items).toHaveLength(5);
  });

  it('refuses an empty token before sending anything', async () => {
    const signedOut = new PortfolioService({
      ...master.options,
      // Has to follow the spread, or the working token source from `master.options` would win.
      tokenSource: () => '',
    });
    // Taken just before the call, so requests made during the reset and sign-in do not count.
    const since = await sandbox.current.lastRequestId();
    const error = await authFailure(signedOut.fetchItems());
    expect(error).toMatchObject({
      message: 'Sessiya tapılmadı.',
      code: 'unauthenticated',
    });
    // An empty log proves that the refusal came from the client; the error alone could equally
    // have been the backend's answer.
    expect(await sandbox.current.requests(since)).toEqual([]);
  });
});

describe('portfolio for a new master and when the answer breaks', () => {
  it('lists nothing, with the limit, for a master without work', async () => {
    const fresh = await sandbox.current.signInNewMaster('+994553330014');
    expect(await new PortfolioService(fresh.options).fetchItems()).toEqual({
      items: [],
      limit: 30,
    });
  });

  // An answer that arrives but cannot be read has no code, whereas a dropped connection gives
  // `network_error` with a message specific to the operation.
  it.each([
    ['html500', '/v1/me/portfolio', 'GET', 'Server cavabı düzgün deyil.', undefined],
    ['malformed', '/v1/me/portfolio', 'GET', 'Server cavabı düzgün deyil.', undefined],
    ['reset', '/v1/me/portfolio', 'GET', 'Görülmüş işlər məlumatını yükləmək mümkün olmadı.', 'network_error'],
    ['reset', '/v1/me/portfolio', 'POST', 'Media faylını yükləmək mümkün olmadı.', 'network_error'],
    ['html500', '/v1/me/portfolio/*', 'DELETE', 'Server cavabı düzgün deyil.', undefined],
  ] as const)('reports a %s answer to %s %s', async (kind, path, method, message, code) => {
    // Goes through `control` because `fault` cannot name a method. The fault is used up after one
    // request, so it has to be tied to the one under test.
    await sandbox.current.control('POST', '/faults', {
      path,
      kind,
      method,
      count: 1,
    });
    // The DELETE row first lists the items to obtain an id. That GET passes untouched because the
    // fault is limited to DELETE on the item path.
    const call =
      method === 'GET'
        ? service.fetchItems()
        : method === 'POST'
          ? service.upload(1, '', { name: 'kran.png', bytes: async () => PNG_BYTES }, 'Kran quraşdırılması')
          : service.deleteItem((await service.fetchItems()).items[0].id);
    const error = await authFailure(call);
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
  });
});
