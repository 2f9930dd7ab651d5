/*
 * Generates texts from marker prefixes and short random strings, works out the expected lines with
 * a plain split and trim, and compares them with the parser's sections flattened back into one
 * list.
 */
import * as fc from 'fast-check';

import { fuzzRuns, successShare } from '@/test/fuzz';

import { _parseTerms } from './RegistrationTermsScreen';

// The legal-text parser over any text of marker lines: every line that is not blank and not
// the document title lands in exactly one card, in order, trimmed.

const marker = fc.constantFrom('', '# ', '## ', '* ', '- ', '##', '-', '*', ' ', '\t', '#');
/**
 * Trimming can undo a marker: a tab, '- ' and an empty string trim to '-', which then counts as
 * plain text.
 */
const line = fc.tuple(fc.constantFrom('', ' ', '\t'), marker, fc.string({ maxLength: 10 })).map((parts) => parts.join(''));
const content = fc
  .tuple(fc.array(line, { maxLength: 12 }), fc.constantFrom('\n', '\r\n'))
  .map(([lines, separator]) => lines.join(separator));

describe('_parseTerms', () => {
  const reached = successShare('_parseTerms');

  it('keeps every content line once, in order, trimmed, and makes no empty card', () => {
    fc.assert(
      fc.property(content, (text) => {
        const sections = _parseTerms(text);
        reached(sections.some((section) => section.items.length > 0));
        // The title filter doesn't catch '## ' headings, since their second character is '#', not
        // a space.
        const lines = text
          .replace(/\r\n/g, '\n')
          .split('\n')
          .map((raw) => raw.trim())
          .filter((trimmed) => trimmed !== '' && !trimmed.startsWith('# '));
        // Puts each title ahead of its items and restores its '## ', so the list lines up with the
        // source lines by index.
        const read = sections.flatMap((section) => [
          ...(section.title === null ? [] : [`## ${section.title}`]),
          ...section.items.map((item) => item.text),
        ]);
        expect(read).toHaveLength(lines.length);
        lines.forEach((expected, index) => {
          const got = read[index]!;
          // Only one marker is removed: '- - a' must read as '- a'.
          if (expected.startsWith('## ')) expect(got).toBe(`## ${expected.slice(3).trim()}`);
          else if (expected.startsWith('* ') || expected.startsWith('- ')) expect(got).toBe(expected.slice(2).trim());
          else expect(got).toBe(expected);
        });
        for (const section of sections) {
          // A heading without items is still a valid card; one with neither is not.
          expect(section.title !== null || section.items.length > 0).toBe(true);
          for (const item of section.items) expect(item.text).toBe(item.text.trim());
        }
      }),
      { numRuns: fuzzRuns() },
    );
  });
});
