import { deviceSession, type DeviceSession } from '@/platform/deviceSession';
import { createSecureStore, SecureKeyValueStore } from '@/platform/secureStore';

const NAMESPACE = 'korvanta_auth';
const TOKEN_KEY = 'korvanta_auth_token';

const ignore = () => undefined;

/**
 * Holds the fixed settings of the one session entry; created on first use. Beside the entry
 * it keeps the device's "signed in" mark (a flag, never the token), which the messaging
 * service reads before it posts an order alert: set once a token is stored, cleared before
 * the token goes, so native code never sees the mark without a stored session.
 */
export class SessionStorePlatform {
  private static _instance: SessionStorePlatform | undefined;
  static get instance(): SessionStorePlatform {
    return (SessionStorePlatform._instance ??= new SessionStorePlatform(createSecureStore(NAMESPACE)));
  }

  /** Counts writes and deletes, so a read that overlapped one does not set the mark again. */
  private _changes = 0;

  constructor(
    readonly store: SecureKeyValueStore,
    private readonly _device: Pick<DeviceSession, 'markSignedIn'> = deviceSession,
  ) {}

  read = async () => {
    const changes = this._changes;
    const token = await this.store.read(TOKEN_KEY);
    // A token stored before the mark existed (or whose mark could not be written) gets it now.
    if (token && changes === this._changes) await this._device.markSignedIn(true).catch(ignore);
    return token;
  };

  write = async (token: string) => {
    this._changes++;
    await this.store.write(TOKEN_KEY, token);
    // Without the mark the messaging service leaves alerts to JavaScript, which reads the token.
    await this._device.markSignedIn(true).catch(ignore);
  };

  delete = async () => {
    this._changes++;
    await this._device.markSignedIn(false).catch(ignore);
    await this.store.delete(TOKEN_KEY);
  };
}

/**
 * The bearer token that outlives the process. Holds nothing in memory and catches
 * nothing: the caller decides which platform failures to ignore.
 */
export class SecureSessionStore {
  constructor(private readonly _platform: SessionStorePlatform = SessionStorePlatform.instance) {}

  readToken(): Promise<string | null> {
    return this._platform.read();
  }

  writeToken(token: string): Promise<void> {
    return this._platform.write(token);
  }

  deleteToken(): Promise<void> {
    return this._platform.delete();
  }

  /** Whether a session is stored, without handing the token out; a store that fails to answer counts as holding one. */
  async holdsSession(): Promise<boolean> {
    try {
      return Boolean(await this._platform.read());
    } catch {
      // Without an entry the store answers null before any decryption: a failing read means one is there.
      return true;
    }
  }
}
