import type { RegistrationRequest } from '@/features/auth';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { authFailure } from '@/test/serviceTest';

import { contractFetch, PNG_BYTES, SEED, SEED_PASSWORD, SignedIn, sandboxForThisFile } from './sandboxProcess';

const sandbox = sandboxForThisFile();

/**
 * Must match the key the service itself uses, since tests both read the token under it and plant
 * tokens there.
 */
const TOKEN_KEY = 'korvanta_auth_token';

/** What the call rejected with, or a failure when it did not reject. */
describe('sign-in, session and profile against the sandbox', () => {
  let master: SignedIn;

  // One sign-in serves the whole group, so a test here must not change or sign out this master;
  // the sign-out test makes its own session.
  beforeAll(async () => {
    await sandbox.current.reset();
    master = await sandbox.current.signIn();
  });

  it('signs the approved master in with the seeded personal data and stores the token', () => {
    const { user, token } = master.session;
    expect(user).toMatchObject({
      id: expect.any(Number),
      firstName: 'Elvin',
      lastName: 'Məmmədov',
      fatherName: 'Rauf',
      dateOfBirth: '1988-04-17',
      experienceYears: 9,
      approvalStatus: 'approved',
      phone: SEED.approved,
    });
    expect(user.name).toBe('Elvin Məmmədov');
    // The port is matched by pattern because it can differ between runs; the user carries a full
    // address that can be fetched as it is.
    expect(user.profilePhotoUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/app\/api\/media\/profile-photos\/.+/);
    expect(token).not.toBe('');
    expect(master.store.entries.get(TOKEN_KEY)).toBe(token);
  });

  it('serves the profile photo named in the user at that address', async () => {
    // Fetched without adding a token, just as the address stands in the user.
    const response = await contractFetch(master.session.user.profilePhotoUrl!);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\//);
  });

  it('reads the profile with the master’s four service areas in their order', async () => {
    const profile = await master.auth.fetchProfile();
    expect(profile.user.name).toBe('Elvin Məmmədov');
    expect(profile.categories.map((c) => c.id)).toEqual([1, 2, 3, 7]);
    expect(profile.categories.map((c) => c.name)).toEqual([
      'Santexnika',
      'Elektrik işləri',
      'Kondisioner təmiri',
      'Kombi və istilik sistemləri',
    ]);
    // Reading the profile must leave the token of the current session in place.
    expect(master.auth.session?.token).toBe(master.session.token);
  });

  it('restores the session from the stored token in a new process', async () => {
    const store = new FakeSecureStore();
    // Planting the token in an empty store stands for an app restart: the new service has no
    // session in memory and must rebuild the user from the token alone.
    store.entries.set(TOKEN_KEY, master.session.token);
    const restored = await sandbox.current.authService(store).restoreSession();
    expect(restored?.user.id).toBe(master.session.user.id);
    expect(restored?.token).toBe(master.session.token);
  });

  it('deletes a stored token the backend does not know', async () => {
    const store = new FakeSecureStore();
    store.entries.set(TOKEN_KEY, 'not-a-session-token');
    expect(await sandbox.current.authService(store).restoreSession()).toBeNull();
    // A token the backend refuses is removed, unlike one that merely met a broken answer, which
    // the last group shows is kept.
    expect(store.entries.has(TOKEN_KEY)).toBe(false);
  });

  // A pending master gets a code but no reason, while rejected and blocked ones also get a reason
  // with visible text.
  it.each([
    ['pending', SEED.pending, 'account_pending', false],
    ['rejected', SEED.rejected, 'account_rejected', true],
    ['blocked', SEED.blocked, 'account_blocked', true],
  ])('refuses the %s master with the account code', async (_status, phone, code, hasReason) => {
    const auth = sandbox.current.authService();
    const error = await authFailure(auth.login(phone, SEED_PASSWORD));
    expect(error.code).toBe(code);
    expect(error.message).not.toBe('');
    if (hasReason) expect(error.reason).toEqual(expect.stringMatching(/\S/));
    else expect(error.reason).toBeUndefined();
    // A refused login must not leave a half-open session behind.
    expect(auth.session).toBeNull();
  });

  // A wrong password and an unknown number give the same code, so the answer does not tell whether
  // a number is registered. A number that is too short is refused as a validation error instead.
  it.each([
    ['a wrong password', SEED.approved, 'wrong-password', 'invalid_credentials'],
    ['an unknown number', '+994509999999', SEED_PASSWORD, 'invalid_credentials'],
    ['a malformed number', '+99450115', SEED_PASSWORD, 'validation_error'],
  ])('refuses %s with the backend’s message and code', async (_case, phone, password, code) => {
    const auth = sandbox.current.authService();
    const error = await authFailure(auth.login(phone, password));
    expect(error.code).toBe(code);
    expect(error.message).toMatch(/\S/);
    expect(auth.session).toBeNull();
  });

  it('lists the 21 service categories in id order', async () => {
    const categories = await sandbox.current.authService().fetchCategories();
    // Builds 1 to 21: the index runs from 0 to 20 and one is added. This checks the count, the
    // order and the absence of gaps at once.
    expect(categories.map((c) => c.id)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    expect(categories[0].name).toBe('Santexnika');
    expect(categories.every((c) => c.name !== '')).toBe(true);
  });

  // The readers take the service as an argument, because the table is built while the tests are
  // being collected, before a hook or test has run.
  it.each([
    [
      'terms',
      (s: ReturnType<typeof sandbox.current.authService>) => s.fetchMasterTerms(),
      'Korvanta ustaları üçün istifadə şərtləri',
    ],
    [
      'privacy policy',
      (s: ReturnType<typeof sandbox.current.authService>) => s.fetchMasterPrivacy(),
      'Məxfilik siyasəti',
    ],
  ])('reads the %s as a complete legal text', async (_name, read, title) => {
    const text = await read(sandbox.current.authService());
    expect(text.title).toBe(title);
    expect(text.version).toBe('2026-09-01');
    expect(text.isComplete).toBe(true);
    // The text itself opens with its title as a Markdown heading, in addition to the separate
    // title field.
    expect(text.content.startsWith(`# ${title}`)).toBe(true);
  });

  // The public reads must go out without the token even though this service holds one; the profile
  // is the counterexample that needs it.
  it.each([
    ['/app/api/v1/categories', false, (s: SignedIn) => s.auth.fetchCategories()],
    ['/app/api/v1/legal/master-terms', false, (s: SignedIn) => s.auth.fetchMasterTerms()],
    ['/app/api/v1/legal/master-privacy', false, (s: SignedIn) => s.auth.fetchMasterPrivacy()],
    ['/app/api/v1/me/profile', true, (s: SignedIn) => s.auth.fetchProfile()],
  ])('sends %s with a bearer token: %s, even while signed in', async (path, authorized, call) => {
    // Remembers the newest request before the call, so the log read afterwards starts with the
    // request this call made.
    const since = await sandbox.current.lastRequestId();
    await call(master);
    const [logged] = await sandbox.current.requests(since);
    expect(logged).toMatchObject({ path, authorized, status: 200 });
  });

  it('ends the session on sign-out, so the token no longer opens the profile', async () => {
    // Signs in separately so that the shared master keeps its session.
    const other = await sandbox.current.signIn();
    const token = other.session.token;
    await other.auth.logout();
    expect(other.auth.session).toBeNull();
    expect(other.store.entries.has(TOKEN_KEY)).toBe(false);
    // Logout has already emptied its own store, so the old token is planted in a fresh one. Only
    // this shows that the backend ended the session and that the token was not just forgotten
    // locally.
    const store = new FakeSecureStore();
    store.entries.set(TOKEN_KEY, token);
    expect(await sandbox.current.authService(store).restoreSession()).toBeNull();
  });
});

describe('account operations against the sandbox', () => {
  let master: SignedIn;

  // These tests change the phone, the password or the account itself, so each needs the seeded
  // data back before it signs in.
  beforeEach(async () => {
    await sandbox.current.reset();
    master = await sandbox.current.signIn();
  });

  // A complete, acceptable application. Overrides are spread last, so each refused case differs
  // from it only in the fields it names.
  const application = (overrides: Partial<RegistrationRequest> = {}): RegistrationRequest => ({
    firstName: '  Kamal ',
    lastName: 'Səfərov',
    fatherName: 'Aydın',
    dateOfBirth: { year: 1990, month: 3, day: 5 },
    categoryIds: [3, 7],
    experienceYears: 6,
    phone: '+994505556677',
    password: 'yeni-usta-1',
    termsAccepted: true,
    termsVersion: '2026-09-01',
    idFront: { fileName: 'front.png', bytes: PNG_BYTES },
    idBack: { fileName: 'back.png', bytes: PNG_BYTES },
    ...overrides,
  });

  it('registers a new master who then waits for approval', async () => {
    const auth = sandbox.current.authService();
    const result = await auth.register(application());
    expect(result.approvalStatus).toBe('pending');
    expect(result.userId).toEqual(expect.any(Number));
    // Registering does not sign the master in; the login below is refused with account_pending
    // until someone approves the application.
    expect(auth.session).toBeNull();

    const error = await authFailure(auth.login('+994505556677', 'yeni-usta-1'));
    expect(error.code).toBe('account_pending');
  });

  // The birth year is computed from the current one, so the applicant is ten years old in
  // whichever year the test runs.
  it.each([
    ['a phone number already taken', { phone: SEED.approved }, 'phone_taken'],
    ['terms that were not accepted', { termsAccepted: false }, 'terms_not_accepted'],
    ['an outdated terms version', { termsVersion: '2020-01-01' }, 'terms_outdated'],
    ['an unknown service area', { categoryIds: [99] }, 'validation_error'],
    [
      'a minor',
      {
        dateOfBirth: { year: new Date().getFullYear() - 10, month: 1, day: 1 },
      },
      'validation_error',
    ],
  ])('refuses an application with %s', async (_case, overrides, code) => {
    const error = await authFailure(sandbox.current.authService().register(application(overrides)));
    expect(error.code).toBe(code);
    expect(error.message).toMatch(/\S/);
  });

  it('saves personal data and service areas, keeping the photo', async () => {
    const photo = master.session.user.profilePhotoUrl;
    // No photo is passed, so the unchanged address below shows that an update without one does not
    // clear it. The spaces around the first name are gone when the profile is read back as 'Elvin
    // Məmmədli'.
    const updated = await master.auth.updateProfile({
      firstName: ' Elvin ',
      lastName: 'Məmmədli',
      fatherName: 'Rauf',
      dateOfBirth: '1988-05-20',
      experienceYears: 10,
      categoryIds: [2, 14],
    });
    expect(updated).toMatchObject({
      lastName: 'Məmmədli',
      dateOfBirth: '1988-05-20',
      experienceYears: 10,
    });
    expect(updated.profilePhotoUrl).toBe(photo);
    // The session's user must follow the update, or screens reading the session would show the old
    // name.
    expect(master.auth.session?.user.lastName).toBe('Məmmədli');

    // Read again from the backend, to show the change was stored there and not only copied into
    // the session. The two areas replace the four seeded ones rather than being added to them.
    const profile = await master.auth.fetchProfile();
    expect(profile.user.name).toBe('Elvin Məmmədli');
    expect(profile.categories.map((c) => c.name)).toEqual(['Elektrik işləri', 'Ev təmizliyi']);
  });

  it('moves the account to a new phone number used at the next sign-in', async () => {
    await master.auth.changePhone('+994556667788', SEED_PASSWORD);
    expect(master.auth.session?.user.phone).toBe('+994556667788');

    const again = await sandbox.current.authService().login('+994556667788', SEED_PASSWORD);
    // The same user id proves the account was moved and not created anew; the old number then
    // fails like an unknown one.
    expect(again.user.id).toBe(master.session.user.id);
    const error = await authFailure(sandbox.current.authService().login(SEED.approved, SEED_PASSWORD));
    expect(error.code).toBe('invalid_credentials');
  });

  it('changes the password: the new one signs in, the old one no longer does', async () => {
    await master.auth.changePassword(SEED_PASSWORD, 'tezeparol9', 'tezeparol9');

    // A fresh service each time, so the result depends on the password and not on the session that
    // is still open.
    await expect(sandbox.current.authService().login(SEED.approved, 'tezeparol9')).resolves.toBeTruthy();
    const error = await authFailure(sandbox.current.authService().login(SEED.approved, SEED_PASSWORD));
    expect(error.code).toBe('invalid_credentials');
  });

  // Each call is otherwise valid, so the wrong current password is the only cause for refusal.
  it.each([
    ['a phone change', (s: SignedIn) => s.auth.changePhone('+994556667788', 'yanlis-parol')],
    ['a password change', (s: SignedIn) => s.auth.changePassword('yanlis-parol', 'tezeparol9', 'tezeparol9')],
    ['an account deletion', (s: SignedIn) => s.auth.deleteAccount('yanlis-parol')],
  ])('refuses %s with a wrong current password and keeps the session', async (_case, call) => {
    const error = await authFailure(call(master));
    expect(error.code).toBe('invalid_password');
    expect(error.message).toBe('Cari şifrə yanlışdır.');
    // Shows two things: the session still exists, since without one this would be undefined, and
    // the phone change did not take effect locally.
    expect(master.auth.session?.user.phone).toBe(SEED.approved);
  });

  it('replaces the profile photo with the uploaded image', async () => {
    const before = master.session.user.profilePhotoUrl;
    const user = await master.auth.uploadProfilePhoto(PNG_BYTES, 'selfie.png');
    expect(user.profilePhotoUrl).toEqual(expect.any(String));
    // A new address for the new image also keeps anything that caches by address from showing the
    // old photo.
    expect(user.profilePhotoUrl).not.toBe(before);
    expect(master.auth.session?.user.profilePhotoUrl).toBe(user.profilePhotoUrl);

    // Downloads the image and compares it byte by byte, so an upload damaged on the way would fail
    // here.
    const served = new Uint8Array(await (await contractFetch(user.profilePhotoUrl!)).arrayBuffer());
    expect(Buffer.from(served).equals(Buffer.from(PNG_BYTES))).toBe(true);
  });

  it('refuses a profile photo that is not an image', async () => {
    const error = await authFailure(master.auth.uploadProfilePhoto(Uint8Array.from([1, 2, 3, 4]), 'notes.txt'));
    expect(error.code).toBe('validation_error');
  });

  it('deletes the account and signs out; the master cannot sign in again', async () => {
    await master.auth.deleteAccount(SEED_PASSWORD);
    expect(master.auth.session).toBeNull();
    expect(master.store.entries.has(TOKEN_KEY)).toBe(false);

    // After deletion the number is answered like one that was never registered, not with an
    // account status code.
    const error = await authFailure(sandbox.current.authService().login(SEED.approved, SEED_PASSWORD));
    expect(error.code).toBe('invalid_credentials');
  });

  it('refuses an authenticated call after the master was blocked, with the account code and reason', async () => {
    // Blocks the master while the session is open. The phone is encoded because its leading plus
    // sign is part of a URL path here.
    await sandbox.current.control('POST', `/masters/${encodeURIComponent(SEED.approved)}/status`, {
      status: 'blocked',
      reason: 'Yoxlama üçün bloklanıb.',
    });
    // The token was valid a moment ago, so the refusal comes from the new status, and the reason
    // set above must arrive unchanged.
    const error = await authFailure(master.auth.fetchProfile());
    expect(error).toMatchObject({
      code: 'account_blocked',
      reason: 'Yoxlama üçün bloklanıb.',
    });
  });
});

describe('account endpoints when the answer breaks', () => {
  beforeAll(async () => {
    await sandbox.current.reset();
  });

  // An answer that arrives but cannot be read gives invalid_response, while a broken connection
  // gives network_error with a message that suggests trying again.
  it.each([
    ['html500', 'Serverdən düzgün cavab alınmadı.', 'invalid_response'],
    ['malformed', 'Serverdən düzgün cavab alınmadı.', 'invalid_response'],
    ['reset', 'Serverlə əlaqə yaratmaq mümkün olmadı. Yenidən yoxlayın.', 'network_error'],
  ] as const)('reports a %s answer to sign-in', async (kind, message, code) => {
    await sandbox.current.fault('/v1/login', kind);
    const auth = sandbox.current.authService();
    const error = await authFailure(auth.login(SEED.approved, SEED_PASSWORD));
    expect(error).toMatchObject({ message, code });
    expect(auth.session).toBeNull();
  });

  // With a broken connection each read has its own message naming what failed to load; an
  // unreadable answer gives the general one.
  it.each([
    ['html500', '/v1/categories', 'Serverdən düzgün cavab alınmadı.', 'invalid_response'],
    ['reset', '/v1/categories', 'Fəaliyyət sahələrini yükləmək mümkün olmadı.', 'network_error'],
    ['reset', '/v1/legal/master-terms', 'İstifadə şərtlərini yükləmək mümkün olmadı.', 'network_error'],
    ['reset', '/v1/legal/master-privacy', 'Məxfilik siyasətini yükləmək mümkün olmadı.', 'network_error'],
  ] as const)('reports a %s answer of %s', async (kind, path, message, code) => {
    await sandbox.current.fault(path, kind);
    const auth = sandbox.current.authService();
    // Maps each faulted path to the call that requests it, so the fault is certain to meet the
    // matching request.
    const read = {
      '/v1/categories': () => auth.fetchCategories(),
      '/v1/legal/master-terms': () => auth.fetchMasterTerms(),
      '/v1/legal/master-privacy': () => auth.fetchMasterPrivacy(),
    }[path];
    expect(await authFailure(read())).toMatchObject({ message, code });
  });

  it.each(['html500', 'malformed', 'reset'] as const)(
    'keeps the stored token when session restore gets a %s answer',
    async (kind) => {
      const { session } = await sandbox.current.signIn();
      // Set after the sign-in, so the fault is left for the restore. It spoils one answer only,
      // which is why the second restore below succeeds.
      await sandbox.current.fault('/v1/me', kind);
      const store = new FakeSecureStore();
      store.entries.set(TOKEN_KEY, session.token);
      const auth = sandbox.current.authService(store);
      expect(await auth.restoreSession()).toBeNull();
      // A broken answer says nothing about the token's validity. Deleting it here would sign the
      // master out because of a passing outage.
      expect(store.entries.get(TOKEN_KEY)).toBe(session.token);
      // The next start, with the backend back, gets the session.
      expect((await auth.restoreSession())?.token).toBe(session.token);
    },
  );
});
