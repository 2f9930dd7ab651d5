/*
 * Stands in for the push messaging client in memory. Tests set the public fields to choose what
 * reads answer, name operations in `failing` to make them reject, and call the driving methods to
 * reach listeners the code under test has subscribed. Subscriptions, foreground waits and the
 * initial message bypass the call log and cannot be made to fail.
 */
import type { PushAuthorizationStatus, PushMessage, PushMessageHandler, PushMessaging } from './index';

type Operation =
  | 'initialize'
  | 'registerBackgroundMessageHandler'
  | 'requestPermission'
  | 'authorizationStatus'
  | 'getToken'
  | 'forgetToken';

/**
 * Test double of the messaging client: `deliver`, `open` and `refreshToken` play what the
 * platform would send; every call is recorded by name; operations in `failing` reject.
 */
export class FakePushMessaging implements PushMessaging {
  readonly calls: string[] = [];
  readonly failing = new Set<Operation>();
  token: string | null = 'device-token-1';
  status: PushAuthorizationStatus = 'authorized';
  initialMessage: PushMessage | null = null;
  backgroundHandler: PushMessageHandler | undefined;
  /** False: a runtime started for a background task; `showApp()` brings the app forward. */
  foreground = true;
  /**
   * Resolvers of `untilForeground()` calls still waiting for `showApp()`.
   */
  private _shown: (() => void)[] = [];
  private readonly _listeners = {
    message: new Set<(message: PushMessage) => void>(),
    opened: new Set<(message: PushMessage) => void>(),
    token: new Set<(token: string) => void>(),
  };

  /**
   * Records the name before it throws, so failed attempts show up in `calls` too. Its callers are
   * async, which turns the throw into a rejection.
   */
  private _call(operation: Operation): void {
    this.calls.push(operation);
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }

  /**
   * The set holds a listener once even if it is added twice, and the returned function then
   * removes it altogether.
   */
  private _subscribe<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /**
   * Reaches `onMessage` listeners only; `backgroundHandler` is not run. The copy keeps the round
   * fixed when a listener unsubscribes or subscribes during delivery.
   */
  deliver(message: PushMessage): void {
    for (const listener of [...this._listeners.message]) listener(message);
  }

  open(message: PushMessage): void {
    for (const listener of [...this._listeners.opened]) listener(message);
  }

  showApp(): void {
    this.foreground = true;
    // `splice(0)` empties the queue as it hands the resolvers over, so a later call does not
    // resolve them again.
    for (const resolve of this._shown.splice(0)) resolve();
  }

  refreshToken(token: string): void {
    // Set before the listeners run, so one that calls `getToken()` reads the new token.
    this.token = token;
    for (const listener of [...this._listeners.token]) listener(token);
  }

  async initialize() {
    this._call('initialize');
  }

  untilForeground() {
    if (this.foreground) return Promise.resolve();
    return new Promise<void>((resolve) => this._shown.push(resolve));
  }

  setBackgroundMessageHandler(handler: PushMessageHandler) {
    this.backgroundHandler = handler;
  }

  async registerBackgroundMessageHandler() {
    this._call('registerBackgroundMessageHandler');
  }

  /**
   * Answers the preset `status` without changing it, so a test sets the user's decision
   * beforehand.
   */
  async requestPermission() {
    this._call('requestPermission');
    return this.status;
  }

  async authorizationStatus() {
    this._call('authorizationStatus');
    return this.status;
  }

  async getToken() {
    this._call('getToken');
    return this.token;
  }

  /** Drops the token; the next one the platform hands out is `nextToken`. */
  nextToken: string | null = 'device-token-2';

  /**
   * A failure rejects before the token changes. Token listeners are not told of the replacement,
   * and a second call hands out the same `nextToken` unless the test changes it.
   */
  async forgetToken() {
    this._call('forgetToken');
    this.token = this.nextToken;
  }

  onTokenRefresh(listener: (token: string) => void) {
    return this._subscribe(this._listeners.token, listener);
  }

  onMessage(listener: (message: PushMessage) => void) {
    return this._subscribe(this._listeners.message, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    return this._subscribe(this._listeners.opened, listener);
  }

  /**
   * Reading does not clear the message, so repeated calls return the same one.
   */
  async getInitialMessage() {
    return this.initialMessage;
  }
}
