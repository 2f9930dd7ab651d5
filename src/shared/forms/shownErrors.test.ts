/*
 * Checks the merge of shown and freshly found errors with a table of cases, then the identity of
 * its result. Each row gives the errors on screen, the outcome of a new check and the errors
 * expected next; an error that is found but not yet shown must stay out.
 */
import { recheckShownErrors } from './shownErrors';

type E = Partial<Record<'phone' | 'password' | 'repetition', string>>;

describe('recheckShownErrors', () => {
  it.each<{ name: string; shown: E; found: E; next: E }>([
    { name: 'nothing shown, errors found: nothing is shown before the button', shown: {}, found: { phone: 'a' }, next: {} },
    { name: 'a shown error whose field is valid now goes', shown: { phone: 'a' }, found: {}, next: {} },
    { name: 'a shown error still wrong stays', shown: { phone: 'a' }, found: { phone: 'a' }, next: { phone: 'a' } },
    { name: 'a shown error wrong another way takes the new message', shown: { phone: 'a' }, found: { phone: 'b' }, next: { phone: 'b' } },
    {
      name: 'only the shown ones are checked',
      shown: { phone: 'a', password: undefined },
      found: { phone: 'a', password: 'p', repetition: 'r' },
      next: { phone: 'a' },
    },
    {
      name: 'one goes, another stays',
      shown: { password: 'p', repetition: 'r' },
      found: { repetition: 'r' },
      next: { repetition: 'r' },
    },
  ])('$name', ({ shown, found, next }) => {
    // A key holding undefined is a field without an error.
    expect(recheckShownErrors(shown, found)).toEqual(next);
  });

  it('gives back the same object when nothing changed, so a state update renders nothing', () => {
    const shown: E = { phone: 'a' };
    // The found password error is not on screen, so it does not count as a change. `toBe` compares
    // the reference, where `toEqual` would also accept an equal copy.
    expect(recheckShownErrors(shown, { phone: 'a', password: 'p' })).toBe(shown);
    const none: E = {};
    expect(recheckShownErrors(none, { phone: 'a' })).toBe(none);
  });
});
