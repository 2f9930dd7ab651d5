import { createSecureStore, SecureKeyValueStore } from '@/platform/secureStore';

const NAMESPACE = 'korvanta_auth';
const TOKEN_KEY = 'korvanta_auth_token';

/** Holds the fixed settings of the one session entry; created on first use. */
export class SessionStorePlatform {
  private static _instance: SessionStorePlatform | undefined;
  static get instance(): SessionStorePlatform {
    return (SessionStorePlatform._instance ??= new SessionStorePlatform(createSecureStore(NAMESPACE)));
  }

  constructor(readonly store: SecureKeyValueStore) {}

  read = () => this.store.read(TOKEN_KEY);
  write = (token: string) => this.store.write(TOKEN_KEY, token);
  delete = () => this.store.delete(TOKEN_KEY);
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
}
