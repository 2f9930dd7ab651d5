/*
 * Checks the bookkeeping that lets just one of two paths handle a push message. Sightings are
 * replayed in order against a fresh set of claims, since the answer to a later take depends on the
 * earlier ones. The other tests cover separate ids, a missing id and the limit on remembered
 * messages.
 */
import { createMessageClaims, MessagePath } from './messageClaims';

// One message seen by the two paths in turn: [path, whether the app was active then].
type Sighting = [MessagePath, boolean];

describe('which path handles a message', () => {
  // Each row gives the sightings and the answer expected for each. In "paused between the two,
  // task first", the task sees the message while active, so the listener becomes owner and the
  // task gets false; the listener then gets true, although the app is no longer active.
  it.each<[string, Sighting[], boolean[]]>([
    ['in the foreground, listener first', [['foreground', true], ['background', true]], [true, false]],
    ['in the foreground, task first', [['background', true], ['foreground', true]], [false, true]],
    ['in the background, only the task', [['background', false]], [true]],
    ['in the window after the pause, listener first', [['foreground', false], ['background', false]], [false, true]],
    ['in the window after the pause, task first', [['background', false], ['foreground', false]], [true, false]],
    // The first path to see it decides; the app changing state in between does not hand it on.
    ['paused between the two, task first', [['background', true], ['foreground', false]], [false, true]],
    ['paused between the two, listener first', [['foreground', true], ['background', false]], [true, false]],
    ['resumed between the two, listener first', [['foreground', false], ['background', true]], [false, true]],
    ['delivered twice to its owner', [['background', false], ['background', false], ['foreground', false]], [true, false, false]],
  ])('%s', (_name, sightings, handled) => {
    const claims = createMessageClaims();
    expect(sightings.map(([path, active]) => claims.take('0:1@korvanta', path, active))).toEqual(handled);
    // Exactly one true per row: the message is neither lost nor handled twice.
    expect(handled.filter(Boolean)).toHaveLength(1);
  });

  it('keeps messages apart by id', () => {
    const claims = createMessageClaims();
    expect(claims.take('0:1', 'foreground', false)).toBe(false);
    expect(claims.take('0:2', 'foreground', true)).toBe(true);
    expect(claims.take('0:1', 'background', false)).toBe(true);
    expect(claims.take('0:2', 'background', true)).toBe(false);
  });

  // Nothing is stored for an undefined id, so the second pair is not influenced by the first.
  it('without an id each path asks whether the app is active for itself', () => {
    const claims = createMessageClaims();
    expect([claims.take(undefined, 'foreground', true), claims.take(undefined, 'background', true)]).toEqual([true, false]);
    expect([claims.take(undefined, 'foreground', false), claims.take(undefined, 'background', false)]).toEqual([false, true]);
  });

  it('forgets the oldest messages, not the recent ones', () => {
    const claims = createMessageClaims();
    claims.take('first', 'foreground', false);
    // With 'first' that makes 101 ids against a limit of 100, so adding m-99 pushes out 'first',
    // the earliest inserted.
    for (let i = 0; i < 100; i++) claims.take(`m-${i}`, 'foreground', false);
    // Forgotten: seen afresh, so the task decides again for itself.
    expect(claims.take('first', 'background', true)).toBe(false);
    // Still remembered as the background path's, hence true while active; a forgotten id would
    // give false, as 'first' just did. Re-adding 'first' pushed out m-0, not this one.
    expect(claims.take('m-99', 'background', true)).toBe(true);
  });
});
