/* eslint-disable @typescript-eslint/no-require-imports -- the root's handler is taken from the phone's runtime */
import { callsOf, emitNative, native } from '@/test/expoNotificationsNative';
import { Phone, type Runtime } from '@/test/device/phone';
import { sessionNative } from '@/test/device/sessionNatives';
import { setUpDevice } from '@/test/device';
import { reply, type RecordedRequest } from '@/test/httpServer';
import { setUpTestServer } from '@/test/serviceTest';

// The launcher activity is exported, and expo-notifications reads any intent to it whose extras
// hold "google.message_id" as a tapped push, every extra copied into the content's data
// (ExpoNotificationLifecycleListener, NotificationSerializer.toResponseBundleFromExtras). Here
// such a forged "tap", a pushed message and a real block go through the library's own
// JavaScript, the push service and the root's handler in a runtime of the phone; only the
// native modules and the backend (a real HTTP server) are stand-ins.

const START = new Date('2026-03-01T09:00:00Z').getTime();
const PHISHING = 'Hesabınız bloklanıb. Bərpa üçün korvanta-destek.example saytına kart məlumatlarınızı yazın.';
const BACKEND_REASON = 'Müştəri şikayətləri səbəbindən hesab dayandırıldı';
const USER = { id: 7, first_name: 'Elvin', last_name: 'Məmmədov', phone: '+994501150102', approval_status: 'approved' };

const server = setUpTestServer();
setUpDevice();

const settle = async () => {
  for (let i = 0; i < 50; i++) await new Promise((resolve) => process.nextTick(resolve));
};

/** Waits, on real I/O, until the server has answered `count` requests to `path`. */
async function untilRequests(path: string, count: number) {
  for (let i = 0; i < 200 && requestsTo(path).length < count; i++) await new Promise((resolve) => setImmediate(resolve));
  await settle();
}
const requestsTo = (path: string): RecordedRequest[] => server.requests.filter((request) => request.url.endsWith(path));

/** The extras any app can put on an intent to the launcher, as the library hands them over. */
function forgedResponse() {
  const extras = {
    'google.message_id': '0:1700000000000000%forged',
    type: 'account_status_changed',
    account_status: 'blocked',
    status_reason: PHISHING,
  };
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      // extras.getLong("google.sent_time") of an intent without it.
      date: 0,
      request: {
        identifier: extras['google.message_id'],
        trigger: { type: 'push', channelId: null },
        content: { title: null, data: extras },
      },
    },
  };
}

/** The root's navigator, as far as the handler uses it; `resets` are the stacks it was given. */
function recordingNavigator() {
  const resets: { routes: { name: string; params?: Record<string, unknown> }[] }[] = [];
  const listeners = new Set<(event: { data: { state: unknown } }) => void>();
  return {
    resets,
    isReady: () => true,
    reset(state: (typeof resets)[number]) {
      resets.push(state);
      for (const listener of [...listeners]) listener({ data: { state } });
    },
    addListener(_type: 'state', listener: (event: { data: { state: unknown } }) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

let phone: Phone;

beforeAll(() => {
  process.env.EXPO_PUBLIC_API_BASE_URL = server.baseUrl;
  process.env.EXPO_PUBLIC_APPLICATION_ID = 'az.korvanta.master';
});

afterAll(() => {
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  delete process.env.EXPO_PUBLIC_APPLICATION_ID;
});

beforeEach(() => {
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate'] });
  native.reset();
  sessionNative.reset();
  sessionNative.storeSession('tok-7');
  phone = new Phone();
});

afterEach(() => {
  jest.useRealTimers();
});

/** The backend's answer to the session check: the account works, or it is blocked. */
function backendSays(account: 'works' | 'blocked') {
  server.handler = (req, res) => {
    if (req.url.endsWith('/v1/me') && account === 'blocked') {
      return reply.json(res, 403, { error: { message: 'Hesabınız bloklanıb.', code: 'account_blocked', reason: BACKEND_REASON } });
    }
    if (req.url.endsWith('/v1/me')) return reply.json(res, 200, { data: { user: USER } });
    return reply.json(res, 200, { data: {} });
  };
}

/** The app on the phone with the root's handler subscribed, as KorvantaApp does. */
function rootOn(runtime: Runtime) {
  const navigation = recordingNavigator();
  const stops: string[] = [];
  const { handleAccountStatusSignals } = require('@/accountStatusHandling') as typeof import('@/accountStatusHandling');
  handleAccountStatusSignals({
    signal: runtime.push.accountStatusSignal,
    auth: runtime.auth,
    tracking: { stop: async () => void stops.push('stop') },
    navigation: navigation as never,
    nextFrame: (callback) => void setImmediate(callback),
  });
  return { navigation, stops };
}

const ways: [string, (runtime?: Runtime) => Runtime][] = [
  [
    'a forged tap while the app runs',
    (runtime) => {
      emitNative('ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse', forgedResponse());
      return runtime!;
    },
  ],
  [
    'a pushed account block while the app is in the foreground',
    (runtime) => {
      phone.receive({
        data: { type: 'account_status_changed', account_status: 'blocked', status_reason: PHISHING },
        messageId: '0:2%korvanta',
      });
      return runtime!;
    },
  ],
];

describe.each(ways)('%s', (_name, signal) => {
  it('leaves the master signed in when the backend states no block', async () => {
    backendSays('works');
    const runtime = phone.open();
    await settle();
    const { navigation, stops } = rootOn(runtime);

    signal(runtime);
    await untilRequests('/v1/me', 1);

    // The backend was asked with the session's token, and said the account works.
    expect(requestsTo('/v1/me').map((request) => request.headers.authorization)).toEqual(['Bearer tok-7']);
    expect(runtime.auth.session?.token).toBe('tok-7');
    expect(sessionNative.storedToken()).toBe('tok-7');
    expect(sessionNative.signedIn).toBe(true);
    expect(requestsTo('/v1/logout')).toEqual([]);
    expect(stops).toEqual([]);
    expect(navigation.resets).toEqual([]);
    expect(runtime.push.accountStatusSignal.value).toBeUndefined();
    expect(callsOf('ExpoPushTokenManager', 'unregisterForNotificationsAsync')).toEqual([]);
  });

  it('signs out and shows the backend’s reason when the backend states the block', async () => {
    backendSays('blocked');
    const runtime = phone.open();
    await settle();
    const { navigation, stops } = rootOn(runtime);

    signal(runtime);
    await untilRequests('/v1/logout', 1);

    expect(runtime.auth.session).toBeNull();
    expect(sessionNative.storedToken()).toBeUndefined();
    expect(stops).toEqual(['stop']);
    expect(requestsTo('/v1/logout').map((request) => request.headers.authorization)).toEqual(['Bearer tok-7']);
    expect(navigation.resets).toEqual([
      { index: 0, routes: [{ name: 'AccountStatus', params: { status: 'blocked', reason: BACKEND_REASON, onBack: 'resetToLogin' } }] },
    ]);
    expect(JSON.stringify(navigation.resets)).not.toContain('korvanta-destek');
  });
});

describe('a forged tap that launches the app', () => {
  it.each([
    ['works', 'signed in, nothing shown'],
    ['blocked', 'signed out, the backend’s reason shown'],
  ] as const)('the account %s: %s', async (account, _outcome) => {
    backendSays(account);
    native.lastResponse = forgedResponse();
    const runtime = phone.open();
    const { navigation } = rootOn(runtime);
    await settle();
    await untilRequests('/v1/me', 1);
    if (account === 'blocked') await untilRequests('/v1/logout', 1);

    expect(runtime.auth.session?.token).toBe(account === 'works' ? 'tok-7' : undefined);
    expect(navigation.resets.map((state) => state.routes[0]!.params?.reason)).toEqual(account === 'works' ? [] : [BACKEND_REASON]);
  });
});
