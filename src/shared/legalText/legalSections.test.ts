/*
 * Pins down how a legal text is split into sections, one small input per rule, by comparing the
 * whole parsed result. The first table covers headings, bullets, blank lines and near-miss
 * markers; the second repeats two texts with Windows line endings.
 */
import { parseLegalSections } from './legalSections';

/**
 * These two build the expected items, so a table row reads as a list of paragraphs and bullets.
 */
const p = (text: string) => ({ kind: 'paragraph', text });
const b = (text: string) => ({ kind: 'bullet', text });

// The terms of use and the privacy policy are both read this way.
describe('parseLegalSections', () => {
  // A section is stored when the next heading arrives or the text ends. In 'A\n## Son' the heading
  // stores the untitled section holding A, and the end of the text stores 'Son' with no items.
  // Lines are trimmed before their marker is looked for, so a lone '-' or '##' has no space after
  // it and stays a paragraph, even if the text had one.
  it.each([
    ['an empty text', '', []],
    ['only blank lines', '\n  \n\t\n', []],
    ['paragraphs without a heading: one untitled card', 'Birinci.\nİkinci.', [{ title: null, items: [p('Birinci.'), p('İkinci.')] }]],
    ['the document title is dropped', '# Şərtlər\n## Ümumi\nMətn', [{ title: 'Ümumi', items: [p('Mətn')] }]],
    [
      'text before the first heading: an untitled card first',
      'Giriş\n## Bir\nA',
      [
        { title: null, items: [p('Giriş')] },
        { title: 'Bir', items: [p('A')] },
      ],
    ],
    [
      'two headings in a row: a title-only card, then the next section',
      '## Bir\n## İki\nA',
      [
        { title: 'Bir', items: [] },
        { title: 'İki', items: [p('A')] },
      ],
    ],
    ['a heading at the very end: a title-only card', 'A\n## Son', [{ title: null, items: [p('A')] }, { title: 'Son', items: [] }]],
    ['blank lines do not end a section', '## Bir\nA\n\n\nB', [{ title: 'Bir', items: [p('A'), p('B')] }]],
    ['lines are never joined', '## Bir\nuzun cümlənin\ndavamı', [{ title: 'Bir', items: [p('uzun cümlənin'), p('davamı')] }]],
    ['"- " and "* " make bullets, text trimmed', '- bir\n*   iki  ', [{ title: null, items: [b('bir'), b('iki')] }]],
    ['a hyphen directly followed by text is a paragraph', '-bir\n*iki', [{ title: null, items: [p('-bir'), p('*iki')] }]],
    ['a bullet and a hyphen without its space', '- Ad\n-Soyad', [{ title: null, items: [b('Ad'), p('-Soyad')] }]],
    ['two hashes directly followed by text are a paragraph', '##Başlıq', [{ title: null, items: [p('##Başlıq')] }]],
    ['a lone hyphen or two lone hashes are paragraphs', '-\n##\n#', [{ title: null, items: [p('-'), p('##'), p('#')] }]],
    ['markers count after the line is trimmed', '   ## Bir  \n   - a', [{ title: 'Bir', items: [b('a')] }]],
    ['a heading title is trimmed', '##    Bir   ', [{ title: 'Bir', items: [] }]],
    ['three hashes are neither a title nor a heading', '### Alt', [{ title: null, items: [p('### Alt')] }]],
    [
      'a title line, sections and blank lines',
      '# Siyasət\n\nGiriş.\n## Toplanan\n\n* Telefon\n## Saxlanma\n## Silinmə',
      [
        { title: null, items: [p('Giriş.')] },
        { title: 'Toplanan', items: [b('Telefon')] },
        { title: 'Saxlanma', items: [] },
        { title: 'Silinmə', items: [] },
      ],
    ],
  ])('%s', (_name, content, expected) => {
    expect(parseLegalSections(content)).toEqual(expected);
  });

  it.each([
    ['## Bir\n- iki\nüç\n## Dörd', 2],
    ['# T\n## Bir\nA\n- b\n\n## İki\nC', 2],
  ])('reads Windows line endings in %j exactly like line feeds', (text, count) => {
    expect(parseLegalSections(text.replace(/\n/g, '\r\n'))).toEqual(parseLegalSections(text));
    // Both sides above come from the same parser, so they could agree on a wrong result; the fixed
    // count makes sure the text really was split into sections.
    expect(parseLegalSections(text)).toHaveLength(count);
  });
});
