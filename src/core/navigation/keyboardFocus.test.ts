/*
 * Checks the index arithmetic behind menu keys: from 3 of 4 ArrowDown wraps to 0, -1 means no item
 * has focus yet, and undefined means no move.
 */
import { _menuItemAfterKey } from './keyboardFocus';

describe('moving through a menu with the keyboard', () => {
  it.each<[string, number, number, number | undefined]>([
    ['ArrowDown', -1, 4, 0],
    ['ArrowDown', 0, 4, 1],
    ['ArrowDown', 3, 4, 0],
    ['ArrowUp', -1, 4, 3],
    ['ArrowUp', 0, 4, 3],
    ['ArrowUp', 2, 4, 1],
    ['Home', 2, 4, 0],
    ['End', 0, 4, 3],
    ['Enter', 1, 4, undefined],
    ['a', 1, 4, undefined],
    ['ArrowDown', -1, 0, undefined],
  ])('%s from %i of %i goes to %s', (key, at, count, next) => {
    expect(_menuItemAfterKey(key, at, count)).toBe(next);
  });
});
