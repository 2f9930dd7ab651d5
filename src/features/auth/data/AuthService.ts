import {
  AuthException,
  authPolicy,
  dataObject,
  fileSource,
  HttpClient,
  INCOMPLETE_RESPONSE,
  isJsonObject,
  JsonObject,
  noTokenRules,
  requireToken,
  ResponsePolicy,
  sendRequest,
  TIMEOUTS,
} from '@/core/http';
import type { FetchLike, FormDataCtor, HttpMethod, MultipartPart, BackendRequest, UploadSource } from '@/core/http';
import type { MultipartUpload } from '@/platform/multipartUpload';
import { serviceClient } from '@/core/http/serviceOptions';
import type { ObservableValue } from '@/core/observable/ObservableValue';
import { AuthSession, AuthUser, CurrentSession, readAccountRecord, SecureSessionStore, SessionEnd } from '@/core/session';

import { AccountStatus, NO_REASON } from '../accountStatus';
import { MasterTerms } from './MasterTerms';
import { type ProfileUpdate, ServiceCategory, UserProfile } from './profileRecords';
import { formatBirthDate, RegistrationRequest, RegistrationResult } from './RegistrationResult';

const SIGN_IN_NETWORK_MESSAGE = 'Serverlə əlaqə yaratmaq mümkün olmadı. Yenidən yoxlayın.';
const NETWORK_MESSAGE = 'Serverlə əlaqə yaratmaq mümkün olmadı.';

/** A record that cannot be built from what the backend sent. */
const incomplete = () => new AuthException(INCOMPLETE_RESPONSE);

// ---------------------------------------------------------------------------
// Service
// ---------------------------------------------------------------------------

export interface AuthServiceOptions {
  fetch?: FetchLike;
  store?: SecureSessionStore;
  /** Where the signed-in master is kept (default: a holder of this instance's own). */
  current?: CurrentSession;
  apiBaseUrl?: string;
  FormData?: FormDataCtor;
  upload?: MultipartUpload;
  /** What the phone forgets when a session ends here (default: steps of this instance's own). */
  sessionEnd?: SessionEnd;
}

// Session restore looks at the status itself: a rejected token is deleted, an
// undecodable answer is not.
const anyStatus = (policy: ResponsePolicy): ResponsePolicy => ({ ...policy, isSuccess: () => true });
const is2xx = (status: number) => status >= 200 && status <= 299;

const ACCOUNT_REFUSALS: ReadonlySet<unknown> = new Set(['account_pending', 'account_rejected', 'account_blocked']);

/** The token is unknown (401) or belongs to an account that may not work (403 with its account code). */
function refusesToken(status: number, body: JsonObject): boolean {
  if (status === 401) return true;
  return status === 403 && isJsonObject(body.error) && ACCOUNT_REFUSALS.has(body.error.code);
}

/** A blocked or rejected account as the backend states it, with the backend's reason. */
export interface ConfirmedAccountStatus {
  readonly status: AccountStatus;
  readonly reason: string;
}

const CONFIRMED_STATUSES: ReadonlyMap<unknown, AccountStatus> = new Map([
  ['account_blocked', AccountStatus.blocked],
  ['account_rejected', AccountStatus.rejected],
]);

/** The account status a session check's answer states: only a 403 with the backend's code for it. */
function accountStatusOf(status: number, body: JsonObject): ConfirmedAccountStatus | null {
  if (status !== 403 || !isJsonObject(body.error)) return null;
  const confirmed = CONFIRMED_STATUSES.get(body.error.code);
  if (!confirmed) return null;
  const reason = body.error.reason;
  return Object.freeze({ status: confirmed, reason: typeof reason === 'string' && reason.trim() ? reason : NO_REASON });
}

/** A sign-out done here; `told` settles once the backend's sign-out call has ended (never rejects). */
export interface SignOut {
  told: Promise<void>;
}

/** The one holder of the signed-in master: sign-in, session restore, sign-out and the profile. */
export class AuthService {
  private static _instance: AuthService | undefined;
  static get instance(): AuthService {
    return (AuthService._instance ??= new AuthService({ current: CurrentSession.instance, sessionEnd: SessionEnd.instance }));
  }

  /** The current session; listeners hear every sign-in, sign-out and user change. */
  readonly sessionValue: ObservableValue<AuthSession | null>;

  private readonly _client: HttpClient;
  private readonly _store: SecureSessionStore;
  private readonly _sessionEnd: SessionEnd;

  constructor({
    fetch,
    store,
    apiBaseUrl,
    FormData,
    upload,
    current = new CurrentSession(),
    sessionEnd = new SessionEnd(),
  }: AuthServiceOptions = {}) {
    this.sessionValue = current.value;
    this._client = serviceClient({ fetch, apiBaseUrl, FormData, upload });
    this._store = store ?? new SecureSessionStore();
    this._sessionEnd = sessionEnd;
  }

  get session(): AuthSession | null {
    return this.sessionValue.value;
  }

  private set session(next: AuthSession | null) {
    this.sessionValue.value = next;
  }

  /**
   * Replaces the user of the session that `token` belongs to. A call that finishes after a
   * sign-out (or a sign-in as someone else) must not bring the old session back.
   */
  private _replaceUser(token: string, user: AuthUser): AuthSession | null {
    if (this.session?.token !== token) return null;
    this.session = new AuthSession(user, token);
    return this.session;
  }

  /** The stored token, or null when there is none or it cannot be read. */
  private async _storedToken(): Promise<string | null> {
    try {
      return await this._store.readToken();
    } catch {
      return null;
    }
  }

  /** The session check, `GET /v1/me` with `token`, whatever its status. */
  private _checkSession(token: string) {
    return sendRequest(
      this._client,
      { method: 'GET', path: '/v1/me', token, timeoutMs: TIMEOUTS.restoreSession },
      anyStatus(authPolicy(NETWORK_MESSAGE)),
    );
  }

  /** Restores the session from the stored token. Never throws for runtime failures. */
  async restoreSession(): Promise<AuthSession | null> {
    const token = await this._storedToken();
    if (!token) return null;

    try {
      const { status, body } = await this._checkSession(token);
      if (!is2xx(status)) {
        // Only the backend's own refusal ends the token; an outage (5xx) or any other answer keeps it.
        if (refusesToken(status, body)) await this._endStoredSession();
        return null;
      }
      const user = dataObject(body)?.user;
      if (!isJsonObject(user)) {
        // The backend accepted the token but names no master: it is of no more use.
        await this._endStoredSession();
        return null;
      }
      const session = new AuthSession(AuthUser.fromJson(user), token);
      this.session = session;
      return session;
    } catch {
      // Unreachable or garbled: keep the token for the next start.
      return null;
    }
  }

  /** A stored session the backend refused: the token goes, then what the phone kept of its master. */
  private async _endStoredSession(): Promise<void> {
    await this._store.deleteToken();
    await this._sessionEnd.run();
  }

  /**
   * Asks the backend whether the master's account is blocked or rejected, as the session check
   * states it: `GET /v1/me` answering 403 with "account_blocked" or "account_rejected". Answers
   * that status with the backend's reason, or null for any other answer and every failure. A
   * push or a tap only says that something may have changed; this is what signs a master out.
   * Without a session here it asks with the stored token (a tap can open the app before the
   * session is restored); with neither, nobody is signed in and it answers null.
   */
  async confirmAccountStatus(): Promise<ConfirmedAccountStatus | null> {
    const token = this.session?.token ?? (await this._storedToken());
    if (!token) return null;
    try {
      const { status, body } = await this._checkSession(token);
      // A session that ended or changed meanwhile is not the one the answer is about.
      if (this.session && this.session.token !== token) return null;
      return accountStatusOf(status, body);
    } catch {
      return null;
    }
  }

  /** Signs in with the full phone number ("+994…") and the password as typed. */
  async login(phone: string, password: string): Promise<AuthSession> {
    const { body } = await sendRequest(
      this._client,
      { method: 'POST', path: '/v1/login', json: { phone, password }, timeoutMs: TIMEOUTS.signIn },
      authPolicy(SIGN_IN_NETWORK_MESSAGE),
    );
    const data = dataObject(body);
    const token = data?.token;
    if (!data || !isJsonObject(data.user) || typeof token !== 'string') throw incomplete();
    const session = new AuthSession(AuthUser.fromJson(data.user), token);
    this.session = session;
    try {
      await this._store.writeToken(token);
    } catch {
      // Signed in for this run only.
    }
    return session;
  }

  /**
   * Signs out here: resolves once the session and the stored token are gone and the phone has
   * forgotten what it kept of the master (see `SessionEnd`), without waiting for the backend.
   * The backend is told behind it, with the token the session had, within its time-out; `told`
   * settles when that call has ended, whatever the answer. Never throws for runtime failures.
   */
  async logout(): Promise<SignOut> {
    const previous = this.session;
    this.session = null;
    const told = previous ? this._tellSignedOut(previous.token) : Promise.resolve();
    await this._forgetSession();
    return { told };
  }

  /** The session is gone from memory: the stored token goes, then what the phone kept of the master. */
  private async _forgetSession(): Promise<void> {
    try {
      await this._store.deleteToken();
    } catch {
      // The in-memory session is already gone.
    }
    await this._sessionEnd.run();
  }

  private async _tellSignedOut(token: string): Promise<void> {
    try {
      await sendRequest(
        this._client,
        { method: 'POST', path: '/v1/logout', token, timeoutMs: TIMEOUTS.signOut },
        anyStatus(authPolicy(NETWORK_MESSAGE)),
      );
    } catch {
      // The answer does not matter: the session here is gone already.
    }
  }

  /** Reads the profile and refreshes the session's user. */
  async fetchProfile(): Promise<UserProfile> {
    const token = this._sessionToken();
    const body = await this._authenticatedRequest('GET', '/v1/me/profile');
    const data = dataObject(body);
    if (!data || !isJsonObject(data.user)) throw incomplete();
    const user = AuthUser.fromJson(data.user);
    const categories = ServiceCategory.listFromJson(data.categories);
    this._replaceUser(token, user);
    return new UserProfile(user, categories);
  }

  /** The token of the current session, or "Sessiya tapılmadı." when there is none. */
  private _sessionToken(): string {
    return requireToken(this.session?.token, noTokenRules.auth);
  }

  /**
   * One request of this service: the common response rule with every error field kept, and
   * `networkMessage` (code "network_error") for transport failures and time-outs.
   */
  private async _request(request: BackendRequest, networkMessage: string): Promise<JsonObject> {
    const { body } = await sendRequest(this._client, request, authPolicy(networkMessage));
    return body;
  }

  /**
   * A JSON request for the signed-in master; resolves with the whole decoded body.
   * "GET" sends a GET, every other method a POST with `body` as its JSON text.
   */
  private async _authenticatedRequest(method: HttpMethod, path: string, body?: JsonObject): Promise<JsonObject> {
    const token = this._sessionToken();
    return this._request(
      {
        method: method === 'GET' ? 'GET' : 'POST',
        path,
        token,
        ...(method !== 'GET' && body !== undefined ? { json: body } : {}),
        timeoutMs: TIMEOUTS.authJson,
      },
      NETWORK_MESSAGE,
    );
  }

  // -------------------------------------------------------------------------
  // Account operations: registration, categories, legal texts, profile
  // changes, profile photo and account deletion are added below this line.
  // -------------------------------------------------------------------------

  /** The service areas a master can choose, in the backend's order. */
  async fetchCategories(): Promise<ServiceCategory[]> {
    const body = await this._request(
      { method: 'GET', path: '/v1/categories', timeoutMs: TIMEOUTS.authJson },
      'Fəaliyyət sahələrini yükləmək mümkün olmadı.',
    );
    const data = dataObject(body);
    if (!data || !Array.isArray(data.categories)) throw incomplete();
    return ServiceCategory.listFromJson(data.categories);
  }

  /** The current terms of use for masters. */
  fetchMasterTerms(): Promise<MasterTerms> {
    return this._fetchLegalText(
      '/v1/legal/master-terms',
      'İstifadə şərtlərini yükləmək mümkün olmadı.',
      'İstifadə şərtləri natamamdır.',
    );
  }

  /** The current privacy policy for masters. */
  fetchMasterPrivacy(): Promise<MasterTerms> {
    return this._fetchLegalText(
      '/v1/legal/master-privacy',
      'Məxfilik siyasətini yükləmək mümkün olmadı.',
      'Məxfilik siyasəti natamamdır.',
    );
  }

  private async _fetchLegalText(path: string, networkMessage: string, incompleteMessage: string) {
    const body = await this._request({ method: 'GET', path, timeoutMs: TIMEOUTS.authJson }, networkMessage);
    const data = dataObject(body);
    if (!data) throw incomplete();
    const terms = readAccountRecord(() => MasterTerms.fromJson(data));
    if (!terms.isComplete) throw new AuthException(incompleteMessage);
    return terms;
  }

  /** Sends an application. Creates no session and stores no token. */
  async register(request: RegistrationRequest): Promise<RegistrationResult> {
    // The backend reads the fields in this order, then the front and the back of the card.
    const parts: MultipartPart[] = [
      { field: 'first_name', value: request.firstName.trim() },
      { field: 'last_name', value: request.lastName.trim() },
      { field: 'father_name', value: request.fatherName.trim() },
      { field: 'date_of_birth', value: formatBirthDate(request.dateOfBirth) },
      { field: 'category_ids', value: JSON.stringify(request.categoryIds.map((id) => Math.trunc(id))) },
      { field: 'experience_years', value: String(Math.trunc(request.experienceYears)) },
      { field: 'phone', value: request.phone },
      { field: 'password', value: request.password },
      { field: 'terms_accepted', value: request.termsAccepted ? 'true' : 'false' },
      { field: 'terms_version', value: request.termsVersion },
      { field: 'id_front', fileName: request.idFront.fileName, ...fileSource(request.idFront) },
      { field: 'id_back', fileName: request.idBack.fileName, ...fileSource(request.idBack) },
    ];
    const body = await this._request(
      { method: 'POST', path: '/v1/register', multipart: parts, timeoutMs: TIMEOUTS.registrationUpload },
      'Qeydiyyatı göndərmək mümkün olmadı. İnternet bağlantısını yoxlayın.',
    );
    const data = dataObject(body);
    const userId = data?.user_id;
    const approvalStatus = data?.approval_status;
    if (typeof userId !== 'number' || !Number.isFinite(userId) || typeof approvalStatus !== 'string') {
      throw incomplete();
    }
    return new RegistrationResult(Math.trunc(userId), approvalStatus);
  }

  /** Saves the personal data and service areas; all six values are always sent. */
  async updateProfile(input: ProfileUpdate): Promise<AuthUser> {
    const token = this._sessionToken();
    const body = await this._authenticatedRequest('POST', '/v1/me/profile', {
      first_name: input.firstName.trim(),
      last_name: input.lastName.trim(),
      father_name: input.fatherName.trim(),
      date_of_birth: input.dateOfBirth,
      experience_years: Math.trunc(input.experienceYears),
      category_ids: input.categoryIds.map((id) => Math.trunc(id)),
    });
    const user = dataObject(body)?.user;
    if (!isJsonObject(user)) throw incomplete();
    let updated = AuthUser.fromJson(user);
    if (updated.profilePhotoUrl === null && this.session?.token === token) {
      // An answer without the photo does not remove it.
      updated = updated.copyWith({ profilePhotoUrl: this.session.user.profilePhotoUrl });
    }
    this._replaceUser(token, updated);
    return updated;
  }

  /** Moves the account to a new full phone number; the current password is sent as typed. */
  async changePhone(phone: string, currentPassword: string): Promise<void> {
    const token = this._sessionToken();
    const body = await this._authenticatedRequest('POST', '/v1/me/phone', {
      phone,
      current_password: currentPassword,
    });
    const newPhone = dataObject(body)?.phone;
    const current = this.session;
    if (typeof newPhone !== 'string' || !current) throw incomplete();
    this._replaceUser(token, current.user.copyWith({ phone: newPhone }));
  }

  /** Every value as typed; only success or the error matters. */
  async changePassword(currentPassword: string, newPassword: string, newPasswordConfirmation: string): Promise<void> {
    await this._authenticatedRequest('POST', '/v1/me/password', {
      current_password: currentPassword,
      new_password: newPassword,
      new_password_confirmation: newPasswordConfirmation,
    });
  }

  /** Deletes the account, then ends the session like a sign-out without telling the backend. */
  async deleteAccount(currentPassword: string): Promise<void> {
    await this._authenticatedRequest('POST', '/v1/me/account-deletion', { current_password: currentPassword });
    this.session = null;
    await this._forgetSession();
  }

  /**
   * Replaces the profile photo and returns the user as the backend now has it. `photo` is its
   * content, or the picked file (sent from its path where the platform can stream it).
   */
  async uploadProfilePhoto(photo: Uint8Array | UploadSource, fileName: string): Promise<AuthUser> {
    const token = this._sessionToken();
    const body = await this._request(
      {
        method: 'POST',
        path: '/v1/me/profile-photo',
        token,
        multipart: [{ field: 'photo', fileName, ...fileSource(photo instanceof Uint8Array ? { bytes: photo } : photo) }],
        timeoutMs: TIMEOUTS.registrationUpload,
      },
      'Profil şəklini yükləmək mümkün olmadı.',
    );
    const user = dataObject(body)?.user;
    if (!isJsonObject(user)) throw incomplete();
    const updated = AuthUser.fromJson(user);
    this._replaceUser(token, updated);
    return updated;
  }
}
