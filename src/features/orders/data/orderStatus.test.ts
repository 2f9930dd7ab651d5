/*
 * Checks `_isAtLeast` against a table of current status, stage and expected answer, including
 * shared ranks, cancelled orders and unknown names.
 */
import { _isAtLeast } from './orderStatus';

describe('_isAtLeast', () => {
  // Unknown names rank -1 as the current status but 99 as the stage: "completed" against "closed"
  // is 6 >= 99, false, while "archived" against "cancelled" is -1 >= -1, true.
  it.each<[string, string, boolean]>([
    ['new', 'new', true],
    ['accepted', 'new', true],
    ['new', 'accepted', false],
    ['accepted', 'customer_will_call', true],
    ['customer_will_call', 'accepted', true],
    ['customer_will_call', 'contact_established', false],
    ['contact_established', 'accepted', true],
    ['appointment_set', 'contact_established', true],
    ['en_route', 'appointment_set', true],
    ['arrived', 'en_route', true],
    ['arrived', 'completed', false],
    ['completed', 'arrived', true],
    ['completed', 'completed', true],
    ['cancelled', 'new', false],
    ['cancelled', 'accepted', false],
    ['cancelled', 'completed', false],
    ['cancelled', 'cancelled', true],
    ['Completed', 'new', false],
    ['', 'new', false],
    ['constructor', 'new', false],
    ['completed', 'closed', false],
    ['completed', 'toString', false],
    ['completed', '', false],
    // An unknown status ranks like a cancelled one.
    ['archived', 'cancelled', true],
  ])('%p has reached %p: %p', (current, stage, expected) => {
    expect(_isAtLeast(current, stage)).toBe(expected);
  });
});
