/*
 * Runs register, uploadProfilePhoto, submitPaymentRequest and PortfolioService.upload against a
 * local HTTP server and checks the multipart request each sends and the error each fails with. A
 * table row per upload holds its expected request and failures and a `prepare` that builds the
 * service; one `describe.each` block runs the same tests over the rows. Tests await `prepare`
 * before they install a handler, because preparing may sign in through the same server and then
 * reset it. The picked files are real files in a shared temporary directory, each with a mocked
 * `bytes()` that the sending tests expect to stay uncalled.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { AuthService } from '@/features/auth';
import type { RegistrationDocument, RegistrationRequest } from '@/features/auth';
import { SecureSessionStore, SessionStorePlatform } from '@/core/session';
import { BalanceService } from '@/features/balance/data/BalanceService';
import { PortfolioService } from '@/features/portfolio/data/PortfolioService';
import type { PickedFile } from '@/platform/imagePicker';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { USER } from '@/test/authServiceTest';
import { setUpDevice } from '@/test/device';
import { formParts, formPartsAsLists } from '@/test/device/multipart';
import { reply } from '@/test/httpServer';
import { failure, plainError, setUpTestServer } from '@/test/serviceTest';

// The four uploads through their services with the production defaults, on the device's
// classes: picked files go from their paths; nothing reads them in JavaScript.

const server = setUpTestServer();
const device = setUpDevice();
// Only the time limit test fakes the clock, and it has no clean-up of its own; restoring here also
// covers a run that fails halfway.
afterEach(() => jest.useRealTimers());

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'picked-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Narrowing `bytes` to a mock lets the tests assert on its calls.
 */
type Picked = PickedFile & { bytes: jest.Mock };

/** A picked file as the Android picker hands it over; `bytes()` must stay unused. */
function picked(name: string, content: Buffer, where: 'file' | 'content' = 'file', mimeType = 'image/jpeg'): Picked {
  // The random prefix keeps files of the same name apart: the large file test picks `video.mp4`
  // twice for register, and the second would overwrite the first.
  const local = join(dir, `${Math.random().toString(36).slice(2)}-${name}`);
  writeFileSync(local, content);
  // The URL form percent-encodes the name (the space in `şəkil 1.jpg` becomes %20), while the
  // returned `name` stays plain.
  let path = pathToFileURL(local).href;
  if (where === 'content') {
    path = `content://media/external/images/media/${Math.floor(Math.random() * 1e6)}`;
    // Registering the URI leads it to the same temporary file. The URI holds no file name, so the
    // name expected in the form has to come from elsewhere.
    device.contentResolver.register(path, { path: local });
  }
  // The mock would return the right content, so a service that read through it would still send a
  // correct body; only the assertion that it was not called shows the difference.
  return { name, size: content.length, path, mimeType, bytes: jest.fn(async () => new Uint8Array(content)) };
}

/** What the registration screen makes of a picked file. */
const document = (file: PickedFile): RegistrationDocument => ({
  fileName: file.name,
  path: file.path,
  size: file.size,
  mimeType: file.mimeType,
  bytes: file.bytes,
});

/**
 * The values show what is normalised: ` Elvin ` goes out as `Elvin` and month 5, day 7 as
 * `1990-05-07`, while the category order 7, 3 and the space inside the password are kept.
 */
const APPLICATION: Omit<RegistrationRequest, 'idFront' | 'idBack'> = {
  firstName: ' Elvin ',
  lastName: 'Məmmədov',
  fatherName: 'Rəşid ',
  dateOfBirth: { year: 1990, month: 5, day: 7 },
  categoryIds: [7, 3],
  experienceYears: 5,
  phone: '+994501150102',
  password: 'pa ss',
  termsAccepted: true,
  termsVersion: '2025-03',
};

const authService = () =>
  new AuthService({
    apiBaseUrl: server.baseUrl,
    store: new SecureSessionStore(new SessionStorePlatform(new FakeSecureStore())),
  });

type Failure = { message: string; code?: string };

interface Upload {
  name: string;
  path: string;
  /**
   * Milliseconds the call may wait for a response head before it fails with `network`.
   */
  bound: number;
  authorization: string | undefined;
  /**
   * Text parts in sending order, compared as a list so that a swapped or repeated field fails.
   */
  fields: [string, string][];
  /**
   * Names of the file parts; their count decides how many files a test picks.
   */
  files: string[];
  /** Whether the picked file's MIME type goes with it (the receipt has none of its own). */
  typed: boolean;
  network: Failure;
  /**
   * Expected when a response did arrive but its body is not JSON.
   */
  undecodable: Failure;
  ok: unknown;
  /** Makes the service (signed in where needed) and returns the call with the picked files. */
  prepare(): Promise<(files: Picked[]) => Promise<unknown>>;
}

const uploads: Upload[] = [
  {
    name: 'register',
    path: '/app/api/v1/register',
    bound: 45_000,
    authorization: undefined,
    fields: [
      ['first_name', 'Elvin'],
      ['last_name', 'Məmmədov'],
      ['father_name', 'Rəşid'],
      ['date_of_birth', '1990-05-07'],
      ['category_ids', '[7,3]'],
      ['experience_years', '5'],
      ['phone', '+994501150102'],
      ['password', 'pa ss'],
      ['terms_accepted', 'true'],
      ['terms_version', '2025-03'],
    ],
    files: ['id_front', 'id_back'],
    typed: true,
    network: { message: 'Qeydiyyatı göndərmək mümkün olmadı. İnternet bağlantısını yoxlayın.', code: 'network_error' },
    undecodable: { message: 'Serverdən düzgün cavab alınmadı.', code: 'invalid_response' },
    ok: { data: { user_id: 41, approval_status: 'pending' } },
    prepare: async () => {
      const service = authService();
      // The files arrive in the order of the row's `files`, so front must come before back.
      return ([front, back]) => service.register({ ...APPLICATION, idFront: document(front), idBack: document(back) });
    },
  },
  {
    name: 'uploadProfilePhoto',
    path: '/app/api/v1/me/profile-photo',
    bound: 45_000,
    authorization: 'Bearer tok-1',
    fields: [],
    files: ['photo'],
    typed: true,
    network: { message: 'Profil şəklini yükləmək mümkün olmadı.', code: 'network_error' },
    undecodable: { message: 'Serverdən düzgün cavab alınmadı.', code: 'invalid_response' },
    ok: { data: { user: USER } },
    prepare: async () => {
      const service = authService();
      // Signing in goes through Expo's fetch.
      server.handler = (_req, res) => reply.json(res, 200, { data: { user: USER, token: 'tok-1' } });
      // The login leaves `tok-1` in the service's session, which gives the Bearer header this row
      // expects.
      await service.login('+994501150102', 'demo1234');
      // Both resets come after the login, so that the test starts from clean state and can take
      // the first recorded request as the upload.
      server.reset();
      device.networking.reset();
      return ([photo]) => service.uploadProfilePhoto(photo, photo.name);
    },
  },
  {
    name: 'submitPaymentRequest',
    path: '/app/api/v1/me/balance/payment-requests',
    bound: 30_000,
    authorization: 'Bearer tok-1',
    fields: [
      ['amount', '25.50'],
      ['note', 'Kartdan köçürmə'],
    ],
    files: ['receipt'],
    typed: false,
    network: { message: 'Balans sorğusunu göndərmək mümkün olmadı.' },
    undecodable: { message: 'Balans sorğusunu göndərmək mümkün olmadı.' },
    ok: { data: {} },
    prepare: async () => {
      const service = new BalanceService({ apiBaseUrl: server.baseUrl, tokenSource: () => 'tok-1' });
      // 25.5 must go out as `25.50`, and the note without its outer spaces and line break.
      return ([receipt]) => service.submitPaymentRequest('  Kartdan köçürmə \n', receipt, 25.5);
    },
  },
  {
    name: 'PortfolioService.upload',
    path: '/app/api/v1/me/portfolio',
    bound: 120_000,
    authorization: 'Bearer tok-1',
    fields: [
      ['title', 'Mətbəx dolabı'],
      ['description', 'Palıd ağacından'],
      ['category_id', '4'],
    ],
    files: ['media'],
    typed: true,
    network: { message: 'Media faylını yükləmək mümkün olmadı.', code: 'network_error' },
    undecodable: { message: 'Server cavabı düzgün deyil.' },
    ok: { data: { item: { id: 17 } } },
    prepare: async () => {
      const service = new PortfolioService({ apiBaseUrl: server.baseUrl, tokenSource: () => 'tok-1' });
      // The argument order (category, description, file, title) differs from the order of the
      // form's fields.
      return ([media]) => service.upload(4, ' Palıd ağacından ', media, ' Mətbəx dolabı ');
    },
  },
];

/**
 * Comparing digests keeps 24 MiB buffers out of a failure message.
 */
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe.each(uploads)('$name', (op) => {
  // The second file has a content URI in both runs, so register sends one file of each kind when
  // `where` is `file`. The bytes differ per file (the second is ff d8 01 00 81) and are not valid
  // UTF-8, so passing them through text would damage them.
  const pick = (where: 'file' | 'content', named = (i: number) => `şəkil ${i + 1}.jpg`) =>
    op.files.map((_field, i) => picked(named(i), Buffer.from([0xff, 0xd8, i, 0x00, 0x80 + i]), i % 2 ? 'content' : where));

  it.each(['file', 'content'] as const)('sends its fields in order, then each picked file from its %s: path', async (where) => {
    const call = await op.prepare();
    const files = pick(where);
    server.handler = (_req, res) => reply.json(res, 201, op.ok);
    await call(files);
    const req = server.last;
    expect([req.method, req.url, req.headers.accept, req.headers.authorization]).toEqual([
      'POST',
      op.path,
      'application/json',
      op.authorization,
    ]);
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(formPartsAsLists(req)).toEqual([
      ...op.fields.map(([name, value]) => ({ name, value })),
      ...op.files.map((name, i) => ({
        name,
        fileName: `şəkil ${i + 1}.jpg`,
        type: op.typed ? 'image/jpeg' : 'application/octet-stream',
        bytes: [0xff, 0xd8, i, 0x00, 0x80 + i],
      })),
    ]);
    for (const file of files) expect(file.bytes).not.toHaveBeenCalled();
    // The form as handed to native networking: text fields first, so for register `slice(10)`
    // leaves the two file parts, whose URIs must be the picked paths unchanged.
    const handed = device.networking.requests[0].data!.formData as { uri?: string }[];
    expect(handed.slice(op.fields.length).map((part) => part.uri)).toEqual(files.map((file) => file.path));
  });

  it('streams a large file from disk intact', async () => {
    const call = await op.prepare();
    const content = Buffer.alloc(24 * 1024 * 1024);
    // Marks every 1024th byte offset with a value derived from it, so lost, repeated or swapped
    // blocks change the digest. The XOR stays non-negative, as `writeUInt32LE` requires.
    for (let i = 0; i < content.length; i += 1024) content.writeUInt32LE(i ^ 0x5a5a5a5a, i);
    const files = op.files.map(() => picked('video.mp4', content, 'file', 'video/mp4'));
    const received: string[] = [];
    server.handler = (req, res) => {
      for (const part of formParts(req)) if ('bytes' in part) received.push(sha(part.bytes));
      reply.json(res, 201, op.ok);
    };
    await call(files);
    expect(received).toEqual(files.map(() => sha(content)));
    for (const file of files) expect(file.bytes).not.toHaveBeenCalled();
  });

  it('gives up with its network failure when no response head arrives within its bound', async () => {
    const call = await op.prepare();
    // Faked only after `prepare`, so signing in runs on real timers. `nextTick` and `setImmediate`
    // stay real because the server's I/O and the wait below need them.
    jest.useFakeTimers({ now: new Date('2025-03-05T10:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    const reached = new Promise<void>((resolve) => {
      server.handler = () => resolve();
    });
    let settled = false;
    const outcome = failure(call(pick('file'))).finally(() => (settled = true));
    // The request must have reached the silent server before the clock moves, or the test would
    // time something other than the wait for a response.
    await reached;
    jest.advanceTimersByTime(op.bound - 1);
    // Gives pending callbacks a real turn, so that a failure 1 ms early (at 44,999 for register)
    // would already have set `settled`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    expect(plainError(await outcome)).toEqual(op.network);
  });

  // Each row gives a label, the files to send (undefined for ordinary ones), the server's answer
  // and which of the upload's two failures to expect. Rows about bad files answer nothing, as the
  // request should fail on the device.
  const failures: [string, () => Picked[] | void, (res: import('node:http').ServerResponse) => void, 'network' | 'undecodable'][] = [
    ['a picked file that is gone', () => pick('file').map((file) => ({ ...file, path: `${file.path}.gone` })), () => {}, 'network'],
    ['a content URI no provider serves', () => pick('file').map((file) => ({ ...file, path: 'content://media/external/404' })), () => {}, 'network'],
    ['a dropped connection', () => undefined, (res) => reply.reset(res), 'network'],
    ['an HTML error page', () => undefined, (res) => reply.raw(res, 500, '<html>Xəta</html>'), 'undecodable'],
  ];
  // The receipt is sent without its picked MIME type, so a malformed one cannot make that upload
  // fail.
  if (op.typed) {
    failures.push([
      'a MIME type the device refuses',
      () => pick('file').map((file) => ({ ...file, mimeType: 'jpeg' })),
      () => {},
      'network',
    ]);
  }

  it.each(failures)('fails with its own AuthException for %s', async (_name, files, answer, kind) => {
    const call = await op.prepare();
    server.handler = (_req, res) => answer(res);
    const error = await failure(call(files() ?? pick('file')));
    expect(plainError(error)).toEqual(op[kind]);
  });
});
