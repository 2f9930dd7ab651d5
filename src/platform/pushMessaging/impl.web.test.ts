/*
 * Runs the web adapter on fake browser globals, feeding events into its stream and watching which
 * handler gets the message. The adapter keeps its open stream at module level, so the tests build
 * on one another: the first opens it, the next ones find it as opened[0], and the last closes it
 * and opens another. Each test still calls initialize, which does nothing while a stream is open.
 */
import type { PushMessage } from './index';

// The web preview's adapter against stand-ins for the browser's EventSource, storage and page.
jest.mock('@/config', () => ({
  // The path in this address must not show up in the stream's address, which is built from the
  // origin alone.
  getConfig: () => ({ apiBaseUrl: 'http://127.0.0.1:4010/app/api', applicationId: 'az.korvanta.master' }),
}));

class FakeEventSource {
  static opened: FakeEventSource[] = [];
  closed = false;
  close() {
    this.closed = true;
  }
  private readonly _listeners = new Map<string, ((event: { data: string }) => void)[]>();
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(type: string, listener: (event: { data: string }) => void) {
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }
  /**
   * Delivers even after close(), which lets the last test show that the adapter itself turns away
   * events from a stream it has let go.
   */
  send(data: string) {
    for (const listener of this._listeners.get('message') ?? []) listener({ data });
  }
}

const storage = new Map<string, string>();
const page = { visibilityState: 'visible' as 'visible' | 'hidden' };
// The adapter looks these up when its methods run: EventSource on initialize, localStorage for the
// token, document on each message received.
Object.assign(globalThis, {
  EventSource: FakeEventSource,
  document: page,
  localStorage: {
    // Null for a missing key, as in a browser; the adapter then makes and stores a new token.
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => void storage.set(key, value),
    removeItem: (key: string) => void storage.delete(key),
  },
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pushMessaging, pushStreamUrl } = require('./impl.web') as typeof import('./impl.web');

const message: PushMessage = { data: { type: 'new_order', order_id: '42' }, messageId: 'sbx-1', notification: { title: 'Yeni sifariş', body: 'Nəsimi' } };

describe('the web preview push stream', () => {
  const foreground = jest.fn();
  const background = jest.fn(async () => undefined);
  // Subscribed once for the whole block and never removed; only the recorded calls are cleared
  // between tests.
  pushMessaging.onMessage(foreground);
  pushMessaging.setBackgroundMessageHandler(background);

  beforeEach(() => {
    foreground.mockClear();
    background.mockClear();
    page.visibilityState = 'visible';
  });

  it('opens one stream for this browser’s token on the backend’s origin', async () => {
    await pushMessaging.initialize();
    await pushMessaging.initialize();
    const token = await pushMessaging.getToken();
    expect(await pushMessaging.getToken()).toBe(token);
    // The single entry shows that the second initialize opened nothing, and that the stream and
    // getToken use the same stored token.
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([pushStreamUrl('http://127.0.0.1:4010/app/api', token!)]);
    expect(FakeEventSource.opened[0].url).toMatch(/^http:\/\/127\.0\.0\.1:4010\/sandbox\/push\?token=web-/);
  });

  it.each([
    ['visible', 1, 0],
    ['hidden', 0, 1],
  ] as const)('a message while the page is %s goes to the foreground %p / background %p', async (visibility, inForeground, inBackground) => {
    await pushMessaging.initialize();
    page.visibilityState = visibility;
    FakeEventSource.opened[0].send(JSON.stringify(message));
    expect(foreground).toHaveBeenCalledTimes(inForeground);
    expect(background).toHaveBeenCalledTimes(inBackground);
    // Joining both call lists proves a single delivery, with id and notification intact after the
    // trip through JSON.
    expect([...foreground.mock.calls, ...background.mock.calls]).toEqual([[message]]);
  });

  // Three different refusals: the first makes JSON.parse throw, the second has no data object, and
  // the third parses to null.
  it.each(['not json', '{"messageId":"x"}', 'null'])('ignores an event that is no message: %p', async (data) => {
    await pushMessaging.initialize();
    FakeEventSource.opened[0].send(data);
    expect(foreground).not.toHaveBeenCalled();
  });

  it('forgetting the token closes the stream and drops the token; the next sign-in opens a stream for a new one', async () => {
    await pushMessaging.initialize();
    const old = await pushMessaging.getToken();
    // Taken before forgetToken, since the test needs the old stream afterwards.
    const stream = FakeEventSource.opened.at(-1)!;
    await pushMessaging.forgetToken();
    expect(stream.closed).toBe(true);
    expect(storage.has('korvanta_web_push_token')).toBe(false);
    // What the sandbox still sends on the old stream reaches nobody.
    stream.send(JSON.stringify(message));
    expect(foreground).not.toHaveBeenCalled();

    // Storage is empty by now, so initialize creates the token and getToken reads that same one
    // back.
    await pushMessaging.initialize();
    const renewed = await pushMessaging.getToken();
    expect(renewed).not.toBe(old);
    expect(FakeEventSource.opened.at(-1)!.url).toBe(pushStreamUrl('http://127.0.0.1:4010/app/api', renewed!));
  });
});
