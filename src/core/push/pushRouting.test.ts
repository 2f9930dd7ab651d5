/*
 * Pins down how push data and notification payloads turn into destinations, and which message
 * types remove an order's alert or close its incoming-order screen. The tables pair each input
 * with its exact answer, including the text that number parsing alone would accept. The last group
 * joins the destinations to an ObservableValue, because whether listeners hear a repeated
 * destination depends on object identity, not on equal content.
 */
import { ObservableValue } from '@/core/observable/ObservableValue';
import { deepJson } from '@/test/deepJson';

import {
  destinationFromNotificationPayload,
  destinationFromPushData,
  invalidatesIncomingOrder,
  notificationListDestination,
  orderIdFromPushData,
  PushData,
  PushDestination,
  removesOrderAlert,
} from './pushRouting';

describe('orderIdFromPushData', () => {
  // Number() alone would read '4e2' as 400, '0x2A' as 42, ' 42 ' as 42 and '' as 0, so the digit
  // pattern has to refuse them first. The id ending in 991 is the largest safe integer; the one
  // ending in 993 is refused because a number can't hold it exactly. Lists are turned away by
  // their type before any conversion to text, since String(['42']) would be '42' and the deep list
  // would have to be descended into.
  it.each<[string, PushData, number | undefined]>([
    ['a decimal id', { order_id: '42' }, 42],
    ['a large id', { order_id: '9007199254740991' }, 9007199254740991],
    ['a signed id', { order_id: '-7' }, -7],
    ['leading zeros', { order_id: '007' }, 7],
    ['letters in it', { order_id: '42a' }, undefined],
    ['only letters', { order_id: 'abc' }, undefined],
    ['a fraction', { order_id: '4.2' }, undefined],
    ['an exponent', { order_id: '4e2' }, undefined],
    ['a hex number', { order_id: '0x2A' }, undefined],
    ['surrounding spaces', { order_id: ' 42 ' }, undefined],
    ['an empty value', { order_id: '' }, undefined],
    ['a missing key', { type: 'new_order' }, undefined],
    ['a null value', { order_id: null }, undefined],
    ['a number handed over by the platform', { order_id: 42 }, 42],
    ['a fractional number', { order_id: 4.2 }, undefined],
    ['beyond exact integers', { order_id: '9007199254740993' }, undefined],
    ['a list holding an id', { order_id: ['42'] }, undefined],
    ['an object', { order_id: { id: 42 } }, undefined],
    ['a list nested 20 000 deep', { order_id: deepJson(20_000).value }, undefined],
  ])('%s', (_name, data, expected) => {
    expect(orderIdFromPushData(data)).toBe(expected);
  });
});

describe('type classification', () => {
  // Every type that removes the alert also invalidates the incoming order, but not the reverse:
  // 'order_cancelled' closes the screen while its own notice is still shown. Matching is exact, so
  // a capital or a leading space makes a type unknown.
  it.each<[string | undefined, boolean, boolean]>([
    // type, removesOrderAlert, invalidatesIncomingOrder
    ['order_withdrawn', true, true],
    ['order_accepted_elsewhere', true, true],
    ['offer_expired', true, true],
    ['order_cancelled', false, true],
    ['Order_Cancelled', false, false],
    ['ORDER_WITHDRAWN', false, false],
    [' offer_expired', false, false],
    ['new_order', false, false],
    ['order_reminder', false, false],
    ['account_status_changed', false, false],
    ['system', false, false],
    ['', false, false],
    [undefined, false, false],
  ])('%p', (type, removes, invalidates) => {
    expect(removesOrderAlert(type)).toBe(removes);
    expect(invalidatesIncomingOrder(type)).toBe(invalidates);
  });
});

describe('destinationFromPushData', () => {
  it.each<[string, PushData, number | undefined]>([
    ['new order with an id', { type: 'new_order', order_id: '42' }, 42],
    ['cancelled order with an id', { type: 'order_cancelled', order_id: '5' }, 5],
    ['message without an id', { type: 'system', title: 'Salam' }, undefined],
    ['id that does not parse', { type: 'new_order', order_id: 'x1' }, undefined],
    ['empty map', {}, undefined],
  ])('%s', (_name, data, orderId) => {
    const destination = destinationFromPushData(data);
    expect(destination.orderId).toBe(orderId);
    // Checks identity, not shape: a fresh empty object would also have no order id, but would
    // count as a new value for an observable.
    if (orderId === undefined) expect(destination).toBe(notificationListDestination);
  });
});

describe('destinationFromNotificationPayload', () => {
  // The prefix is case-sensitive and what follows must be digits with an optional sign. 'order:
  // 42' fails on the space, though Number(' 42') would be 42.
  it.each<[string | null | undefined, number | undefined]>([
    ['order:42', 42],
    ['order:-3', -3],
    ['order:', undefined],
    ['order:abc', undefined],
    ['order:42x', undefined],
    ['order: 42', undefined],
    ['Order:42', undefined],
    ['orders:42', undefined],
    ['notifications', undefined],
    ['account:blocked:Saxta%20s%C9%99n%C9%99d', undefined],
    ['account:approved:', undefined],
    ['42', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%p', (payload, orderId) => {
    const destination = destinationFromNotificationPayload(payload);
    expect(destination?.orderId).toBe(orderId);
    // The optional chaining above would let null pass as "no id"; this line tells the list apart
    // from null, which means that nothing opens.
    if (orderId === undefined) expect(destination).toBe(notificationListDestination);
  });

  it.each(['shift-check'])('%p opens nothing', (payload) => {
    // The payload is compared whole before the prefix test; otherwise it would fall through to the
    // notification list like other text without "order:".
    expect(destinationFromNotificationPayload(payload)).toBeNull();
  });
});

describe('destinations as observable values', () => {
  // Counts how often a listener runs while the values are set one after another, starting from
  // undefined.
  const changes = (values: PushDestination[]) => {
    const observable = new ObservableValue<PushDestination | undefined>(undefined);
    let count = 0;
    observable.subscribe(() => count++);
    for (const value of values) observable.value = value;
    return count;
  };

  it('the notification list set twice notifies once', () => {
    // Both parsers return the same shared object, so only the step from undefined to the list is a
    // change.
    expect(
      changes([destinationFromPushData({}), destinationFromNotificationPayload('notifications')!]),
    ).toBe(1);
  });

  it('the same order id set twice notifies twice', () => {
    // Each call builds its own object for order 9, so the second tap on the same order still
    // reaches the listeners.
    expect(
      changes([destinationFromPushData({ order_id: '9' }), destinationFromNotificationPayload('order:9')!]),
    ).toBe(2);
  });

  it('destinations are frozen', () => {
    // Frozen because destinations are handed around by reference; a write to the shared list
    // object would alter it for every holder.
    expect(Object.isFrozen(destinationFromPushData({ order_id: '9' }))).toBe(true);
    expect(Object.isFrozen(notificationListDestination)).toBe(true);
  });
});
