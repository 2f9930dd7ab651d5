/*
 * Runs the push routing parsers on generated input and checks rules tying each result to the input
 * it came from. One property covers data maps, the other the payload text of a tapped
 * notification.
 */
import * as fc from 'fast-check';

import { fuzzRuns, successShare } from '@/test/fuzz';
import { plainValue } from '@/test/deepJson';
import { loose } from '@/test/recordArbitraries';

import { destinationFromNotificationPayload, destinationFromPushData, orderIdFromPushData } from './pushRouting';

describe('push data', () => {
  const reached = successShare('push data');
  // Mixes usable ids with near misses. '9007199254740993' is all digits, yet as a number it rounds
  // to 9007199254740992, past the safe range, so it gives no id.
  const orderId = fc.oneof(
    fc.integer().map(String),
    fc.integer(),
    fc.constantFrom('42a', '', ' 7', '4.2', '0x2A', '9007199254740993'),
    loose.map((value) => plainValue(value)),
  );

  it('an order id, when there is one, is a safe integer written in decimal digits, and leads to that order', () => {
    fc.assert(
      fc.property(fc.record({ order_id: orderId, type: fc.constantFrom('new_order', 'system') }, { requiredKeys: [] }), (data) => {
        const id = orderIdFromPushData(data);
        reached(id !== undefined);
        if (id !== undefined) {
          expect(Number.isSafeInteger(id)).toBe(true);
          expect(String(data.order_id)).toMatch(/^[+-]?\d+$/);
          expect(Number(String(data.order_id))).toBe(id);
        }
        expect(destinationFromPushData(data).orderId).toBe(id);
      }),
      { numRuns: fuzzRuns() },
    );
  });

  it('a notification payload leads to an order only as "order:" and a decimal id', () => {
    fc.assert(
      fc.property(fc.oneof(fc.integer().map((id) => `order:${id}`), fc.string(), fc.constant('notifications')), (payload) => {
        const id = destinationFromNotificationPayload(payload)?.orderId;
        // The slice drops the six characters of "order:", so the comparison holds only if the
        // payload starts with them: 'order:42' gives '42', and rebuilding it gives the payload
        // again.
        if (id !== undefined) expect(payload).toBe(`order:${payload.slice(6)}`);
        if (id !== undefined) expect(Number(payload.slice(6))).toBe(id);
      }),
      { numRuns: fuzzRuns() },
    );
  });
});
