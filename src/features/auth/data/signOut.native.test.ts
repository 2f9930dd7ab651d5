import { callsOf, native } from '@/test/expoNotificationsNative';
import { Phone, type Runtime } from '@/test/device/phone';
import { sessionNative } from '@/test/device/sessionNatives';
import { setUpDevice } from '@/test/device';
import { reply } from '@/test/httpServer';
import { setUpTestServer } from '@/test/serviceTest';
import type { PushMessage } from '@/platform/pushMessaging';

// What a phone holds of a master's work after sign-out and after account deletion, read store
// by store, and what it shows of the messages that still arrive: the program's own services
// in a runtime of the phone (src/test/device/phone.ts), with only the native modules faked
// (the secure store, the signed-in mark and the image loader: src/test/device/sessionNatives.ts;
// expo-notifications: src/test/expoNotificationsNative.ts).

const START = new Date('2026-03-01T09:00:00Z').getTime();
const PHOTO = 'https://media.korvanta.az/portfolio/5/mətbəx.jpg';
const ADDRESS = 'Nəsimi r., Azadlıq pr. 12, mənzil 4';

const server = setUpTestServer();
setUpDevice();

let sequence = 0;
const message = (data: Record<string, string>): PushMessage => ({ data, messageId: `0:${++sequence}%korvanta` });
const offer = (orderId: string) => message({ type: 'new_order', order_id: orderId, title: 'Kranın təmiri', body: ADDRESS });

const settle = async () => {
  for (let i = 0; i < 50; i++) await new Promise((resolve) => process.nextTick(resolve));
};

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
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick'] });
  native.reset();
  sessionNative.reset();
  phone = new Phone();
  server.handler = (_req, res) => reply.json(res, 200, { data: {} });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A master signed in on this phone has worked a while: the push token is registered, an offer
 * and a notice wait in the tray, an order was resolved here, a portfolio photo was shown.
 */
async function phoneWithWork(): Promise<Runtime> {
  sessionNative.storeSession('tok-7');
  const runtime = phone.open();
  await settle();
  await runtime.push.syncToken();
  await runtime.push.resolveIncomingOrder(41);
  sessionNative.showImage(PHOTO);
  phone.leave();
  jest.advanceTimersByTime(700);
  phone.receive(offer('42'));
  phone.receive(message({ type: 'system', title: 'Yeni qaydalar', body: 'Oxuyun' }));
  await settle();
  phone.open();
  await settle();
  return runtime;
}

const endings: [string, (runtime: Runtime) => Promise<unknown>][] = [
  ['sign-out', (runtime) => runtime.auth.logout()],
  ['account deletion', (runtime) => runtime.auth.deleteAccount('demo1234')],
];

describe.each(endings)('after %s', (_name, end) => {
  it('the phone holds nothing of the master: token, mark, tray, push token, photos, remembered orders', async () => {
    const runtime = await phoneWithWork();
    // What there was to forget.
    expect(phone.registeredTokens).toEqual(['fcm-token-1']);
    expect(native.presented.size).toBe(2);
    expect(runtime.push.resolvedIncomingOrders.has(41)).toBe(true);

    await end(runtime);

    expect(runtime.auth.session).toBeNull();
    expect(sessionNative.storedToken()).toBeUndefined();
    expect(sessionNative.signedIn).toBe(false);
    expect([...native.presented.keys()]).toEqual([]);
    expect(callsOf('ExpoPushTokenManager', 'unregisterForNotificationsAsync')).toEqual([[]]);
    expect([...sessionNative.imageMemoryCache, ...sessionNative.imageDiskCache]).toEqual([]);
    expect(runtime.push.resolvedIncomingOrders.size).toBe(0);
    expect([runtime.push.incomingOrderSignal.value, runtime.push.invalidatedOrderSignal.value, runtime.push.destination.value]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The mark goes before the token, so the messaging service never sees one without the other.
    const order = sessionNative.calls.map(([method, args]) => `${method}(${args[0] === false ? 'false' : ''})`);
    expect(order.indexOf('KorvantaSession.setSignedIn(false)')).toBeLessThan(order.indexOf('ExpoSecureStore.deleteValueWithKeyAsync()'));
  });

  it.each([
    ['in the foreground', async () => undefined],
    [
      'in the background',
      async () => {
        phone.leave();
        jest.advanceTimersByTime(700);
      },
    ],
    [
      'with the app killed',
      async () => {
        phone.kill();
      },
    ],
  ])('an order dispatched afterwards shows nothing %s', async (_where, arrange) => {
    const runtime = await phoneWithWork();
    await end(runtime);
    native.calls.length = 0;
    await arrange();

    phone.receive(offer('50'));
    phone.receive(message({ type: 'order_cancelled', order_id: '42', title: 'Sifariş ləğv edildi', body: ADDRESS }));
    phone.receive(message({ type: 'system', title: 'Xəbər' }));
    await settle();

    expect([...native.presented.keys()]).toEqual([]);
    expect(callsOf('ExpoNotificationScheduler', 'scheduleNotificationAsync')).toEqual([]);
    expect((phone.runtime ?? runtime).push.incomingOrderSignal.value).toBeUndefined();
  });

  it('the next master to sign in registers a new push token', async () => {
    const runtime = await phoneWithWork();
    await end(runtime);
    server.handler = (_req, res) =>
      reply.json(res, 200, {
        data: { token: 'tok-8', user: { id: 8, first_name: 'Aysel', phone: '+994551234567' } },
      });
    await runtime.auth.login('+994551234567', 'demo1234');
    await runtime.push.syncToken();

    expect(phone.registeredTokens).toEqual(['fcm-token-1', 'fcm-token-2']);
    expect(sessionNative.signedIn).toBe(true);
  });
});
