/* eslint-disable @typescript-eslint/no-require-imports */
import type { PushMessage } from '@/platform/pushMessaging';

import { localNotificationFor, orderAlertId, ORDER_ALERTS_CHANNEL } from './localNotificationMessages';
import { invalidatesIncomingOrder, offersIncomingOrder, orderIdFromPushData } from './pushRouting';

// The app's messaging service posts an offer's alert natively while the app is not in the
// foreground; these tests hold its generated Kotlin to what the JavaScript builder draws for
// the same message, so a tap, a cancel and a later replacement meet the same notification.
const { serviceSource } = require('../../../plugins/withKorvantaMessagingService') as {
  /**
   * The service comes back as source text and is only searched with patterns below; no Kotlin is
   * compiled or run by these tests.
   */
  serviceSource(packageName: string): string;
};
const kotlin = serviceSource('az.korvanta.master');

/** A `private (const) val NAME = value` of the generated service, as JavaScript would read it. */
function constant(name: string): string {
  // With the m flag, ^ and $ hold per line, so the capture is the rest of one line. A typed
  // declaration (NAME: Long = …) would not match, and a value wrapped over several lines would be
  // cut at the first break.
  const match = kotlin.match(new RegExp(`private (?:const )?val ${name} = (.+)$`, 'm'));
  // Throwing keeps a renamed constant from turning into an undefined value. The native object
  // below is built while the module loads, so one missing constant fails the whole suite before a
  // test runs.
  if (!match) throw new Error(`no constant ${name}`);
  return match[1];
}
/**
 * Kotlin writes a literal dollar as \$, an escape that JSON.parse rejects, so it is unescaped
 * first.
 */
const text = (name: string): string => JSON.parse(constant(name).replace(/\\\$/g, '$')) as string;
/**
 * BigInt throws on Kotlin's L suffix, hence the strip. Bigints keep the arithmetic on 64-bit
 * values exact, where a number would round beyond 2^53.
 */
const long = (name: string): bigint => BigInt(constant(name).replace(/L$/, ''));

const native = {
  offerTypes: [...constant('OFFER_TYPES').matchAll(/"([^"]*)"/g)].map((match) => match[1]),
  invalidatingTypes: [...constant('INVALIDATING_TYPES').matchAll(/"([^"]*)"/g)].map((match) => match[1]),
  deadlineKey: text('DEADLINE_KEY'),
  channelId: text('CHANNEL_ID'),
  channelName: text('CHANNEL_NAME'),
  channelDescription: text('CHANNEL_DESCRIPTION'),
  importance: constant('CHANNEL_IMPORTANCE'),
  sound: text('SOUND'),
  priority: text('PRIORITY'),
  fallbackTitle: text('FALLBACK_TITLE'),
  payloadPrefix: text('PAYLOAD_PREFIX'),
  idBase: long('ID_BASE'),
  idSpan: long('ID_SPAN'),
  decimal: new RegExp(`^(?:${JSON.parse(constant('DECIMAL_INTEGER').replace(/^Regex\((.*)\)$/, '$1')) as string})$`),
  maxSafe: long('MAX_SAFE_INTEGER'),
};

/** The order id as the Kotlin reads it: its pattern, then a Long within the safe range. */
function nativeOrderId(value: string): bigint | undefined {
  // The pattern has to run before BigInt, which is more lenient: it would read ' 42' and '0x2a' as
  // 42 and the empty string as 0.
  if (!native.decimal.test(value)) return undefined;
  const id = BigInt(value);
  // Both ends are inclusive. The cases ending in 991 and 992 below sit on either side of
  // JavaScript's safe integer limit, past which neighbouring ids can round to the same number.
  return id >= -native.maxSafe && id <= native.maxSafe ? id : undefined;
}

/** ID_BASE + orderId.mod(ID_SPAN): Kotlin's mod takes the divisor's sign. */
const nativeIdentifier = (orderId: bigint) => String(native.idBase + (((orderId % native.idSpan) + native.idSpan) % native.idSpan));

/**
 * The type in data decides what the message is, so this also builds cancellations. The fixed
 * messageId matters only without an order id, when the identifier is hashed from it.
 */
const offer = (data: Record<string, string>): PushMessage => ({ data, messageId: '0:9@korvanta' });

describe('the native order alert and the JavaScript builder', () => {
  it('offer the same message types', () => {
    const types = ['new_order', 'order_reminder', 'order_cancelled', 'order_withdrawn', 'order_accepted_elsewhere', 'offer_expired', 'account_status_changed', 'system', 'New_Order', ''];
    // filter keeps the order of the list above, so the native list must match in order as well as
    // content. A native type absent from that list fails here too.
    expect(types.filter(offersIncomingOrder)).toEqual(native.offerTypes);
  });

  it('remove an order’s alert after the same message types', () => {
    const types = ['order_withdrawn', 'order_accepted_elsewhere', 'offer_expired', 'order_cancelled', 'new_order', 'order_reminder', 'account_status_changed', 'system', 'Offer_Expired', ''];
    expect(native.invalidatingTypes).toEqual(types.filter(invalidatesIncomingOrder));
  });

  it.each([
    '42', '+42', '-42', '007', '-0', '0', '9007199254740991', '-9007199254740991', '9007199254740992', '-9007199254740992',
    '99999999999999999999', ' 42', '42 ', '4.2', '1e3', '0x2a', '', '+', '--1', '４２', '٤٢',
  ])('read order id %p alike, and give it the same identifier and payload', (value) => {
    const js = orderIdFromPushData({ order_id: value });
    const kt = nativeOrderId(value);
    // As text, as both write it into the payload ("-0" is 0 on both sides).
    expect(kt?.toString()).toBe(js === undefined ? undefined : String(js));
    // Both sides refused the text, as the check above has just shown, so there is no identifier to
    // compare.
    if (js === undefined || kt === undefined) return;
    const request = localNotificationFor(offer({ type: 'new_order', order_id: value }), 0);
    // Compared as text because a bigint never equals a number under toBe. The double remainder
    // keeps negative ids in range: with base 1,000,000 and span 1,000,000,000, -42 becomes
    // 999,999,958 and then 1,000,999,958.
    expect(nativeIdentifier(kt)).toBe(String(request.id));
    expect(String(orderAlertId(js))).toBe(String(request.id));
    expect(native.payloadPrefix + kt.toString()).toBe(request.payload);
  });

  it.each([
    ['no title or body', {}, { title: 'Yeni sifarişiniz var!' }],
    ['an empty title', { title: '' }, { title: 'Yeni sifarişiniz var!' }],
    ['its own title and body', { title: 'Santexnik lazımdır', body: 'Nəsimi, 2 saat' }, { title: 'Santexnik lazımdır', body: 'Nəsimi, 2 saat' }],
    ['an empty body', { body: '' }, { title: 'Yeni sifarişiniz var!', body: '' }],
  ])('title an offer with %s alike', (_name, extra, expected) => {
    const request = localNotificationFor(offer({ type: 'order_reminder', order_id: '7', ...extra }), 0);
    // An empty title falls back while an empty body stays '', since the builder drops only an
    // undefined body. toEqual treats a missing body and an undefined one alike, but not ''.
    expect({ title: request.title, body: request.body }).toEqual({ body: undefined, ...expected });
    expect(native.fallbackTitle).toBe('Yeni sifarişiniz var!');
  });

  it('post on the same channel, with the same sound, priority and behaviour', () => {
    const request = localNotificationFor(offer({ type: 'new_order', order_id: '42' }), 0);
    // The builder's channel differs from the one created at initialisation in its description
    // alone, so that field is taken from the Kotlin and the rest from the shared channel.
    expect(request.channel).toEqual({ ...ORDER_ALERTS_CHANNEL, description: native.channelDescription });
    expect([native.channelId, native.channelName]).toEqual([ORDER_ALERTS_CHANNEL.id, ORDER_ALERTS_CHANNEL.name]);
    // An importance outside this map looks up as undefined, which never equals the captured text,
    // so a new level fails until it is added here.
    expect(native.importance).toBe({ max: 'NotificationImportance.MAX', high: 'NotificationImportance.HIGH' }[request.channel.importance]);
    expect([native.sound, native.priority]).toEqual([request.sound, request.priority]);
    // Public on a secure lock screen, of category message: set on what the library's builder returns.
    expect([request.visibility, request.category]).toEqual(['public', 'message']);
    expect(constant('VISIBILITY')).toBe({ public: 'NotificationCompat.VISIBILITY_PUBLIC' }[request.visibility!]);
    expect(constant('CATEGORY')).toBe({ message: 'NotificationCompat.CATEGORY_MESSAGE' }[request.category!]);
    // The flags are rendered into the searched text: autoCancel true looks for
    // .setAutoDismiss(true), ongoing false for .setSticky(false).
    expect(kotlin).toContain(`.setAutoDismiss(${request.autoCancel})`);
    expect(kotlin).toContain(`.setSticky(${request.ongoing})`);
    for (const [name, value] of [
      ['CHANNEL_VIBRATION', request.channel.vibration],
      ['CHANNEL_LIGHTS', request.channel.lights],
      ['CHANNEL_BADGE', request.channel.showBadge],
      ['CHANNEL_BYPASS_DND', request.channel.bypassDnd],
    ] as const) {
      expect(constant(name)).toBe(String(value));
    }
    // The JavaScript adapter sends no "vibrate" key for a vibrating notification, which the
    // library reads as no pattern of its own, as the Kotlin sets it; the channel vibrates.
    expect(request.vibration).toBe(true);
    expect(kotlin).toContain('.setVibrationPattern(null)');
  });
});

describe('an offer that rings until seen', () => {
  // Months count from zero, so this is 1 March 2026, 09:00 UTC. The offset case depends on it:
  // 13:10 at +04:00 is 09:10 UTC, 600,000 ms later.
  const NOW = Date.UTC(2026, 2, 1, 9, 0, 0);
  const at = (ms: number) => new Date(NOW + ms).toISOString();
  it.each([
    { case: 'a new order with its deadline', data: { type: 'new_order', order_id: '42', response_due_at: at(600_000) }, insistent: { orderId: 42, until: NOW + 600_000 } },
    { case: 'a deadline with an offset', data: { type: 'new_order', order_id: '42', response_due_at: '2026-03-01T13:10:00+04:00' }, insistent: { orderId: 42, until: NOW + 600_000 } },
    { case: 'a reminder', data: { type: 'order_reminder', order_id: '7', response_due_at: at(60_000) }, insistent: { orderId: 7, until: NOW + 60_000 } },
    { case: 'no deadline', data: { type: 'new_order', order_id: '42' }, insistent: { orderId: 42 } },
    { case: 'an unreadable deadline', data: { type: 'new_order', order_id: '42', response_due_at: 'soon' }, insistent: { orderId: 42 } },
    { case: 'a deadline passed', data: { type: 'new_order', order_id: '42', response_due_at: at(-1) }, insistent: undefined },
    { case: 'a deadline now', data: { type: 'new_order', order_id: '42', response_due_at: at(0) }, insistent: undefined },
    { case: 'a cancellation notice', data: { type: 'order_cancelled', order_id: '42', response_due_at: at(600_000) }, insistent: undefined },
    { case: 'another message about an order', data: { type: 'order_status_changed', order_id: '42' }, insistent: undefined },
    { case: 'an offer without an order id', data: { type: 'new_order' }, insistent: undefined },
  ] as { case: string; data: Record<string, string>; insistent: unknown }[])('$case: $insistent', ({ data, insistent }) => {
    // A deadline equal to now already counts as passed, so at(0) does not ring. An unreadable one
    // counts as none: the offer still rings, without an until.
    expect(localNotificationFor(offer(data), NOW).insistent).toEqual(insistent);
  });

  it('reads its deadline under the key the messaging service reads', () => {
    // The cases above put their deadlines under this same literal key and get an until back from
    // the builder, so a key changed on either side fails a test.
    expect(native.deadlineKey).toBe('response_due_at');
  });
});
