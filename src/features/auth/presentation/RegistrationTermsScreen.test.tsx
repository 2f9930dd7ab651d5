import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AuthException } from '@/core/http';
import type { AuthService } from '@/features/auth/data/AuthService';
import { MasterTerms } from '@/features/auth/data/MasterTerms';
import { renderWithProviders } from '@/test/renderWithProviders';

import { _parseTerms, RegistrationTermsScreen } from './RegistrationTermsScreen';

const p = (text: string) => ({ kind: 'paragraph', text });
const b = (text: string) => ({ kind: 'bullet', text });

describe('_parseTerms', () => {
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
    ['two hashes directly followed by text are a paragraph', '##Başlıq', [{ title: null, items: [p('##Başlıq')] }]],
    ['a lone hyphen or two lone hashes are paragraphs', '-\n##\n#', [{ title: null, items: [p('-'), p('##'), p('#')] }]],
    ['markers count after the line is trimmed', '   ## Bir  \n   - a', [{ title: 'Bir', items: [b('a')] }]],
    ['a heading title is trimmed', '##    Bir   ', [{ title: 'Bir', items: [] }]],
    ['three hashes are neither a title nor a heading', '### Alt', [{ title: null, items: [p('### Alt')] }]],
  ])('%s', (_name, content, expected) => {
    expect(_parseTerms(content)).toEqual(expected);
  });

  it('reads Windows line endings exactly like line feeds', () => {
    const text = '# T\n## Bir\nA\n- b\n\n## İki\nC';
    expect(_parseTerms(text.replace(/\n/g, '\r\n'))).toEqual(_parseTerms(text));
    expect(_parseTerms(text)).toHaveLength(2);
  });
});

const TERMS = new MasterTerms('Usta istifadə şərtləri', '2025-03', '## Ümumi müddəalar\nMətn sətri.\n- Bənd bir');

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderTerms(fetches: Promise<MasterTerms>[]) {
  const fetchMasterTerms = jest.fn(() => fetches.shift() ?? new Promise<MasterTerms>(() => undefined));
  const onAccepted = jest.fn();
  const service = { fetchMasterTerms } as unknown as AuthService;
  renderWithProviders(<RegistrationTermsScreen authService={service} onAccepted={onAccepted} />, { navigation: true });
  return { fetchMasterTerms, onAccepted };
}

describe('RegistrationTermsScreen', () => {
  it('shows the loaded terms as cards and hands them back on acceptance', async () => {
    const { onAccepted } = renderTerms([Promise.resolve(TERMS)]);
    expect(await screen.findByTestId('registration-terms-list')).toBeTruthy();
    expect(screen.getByText('İstifadə şərtləri')).toBeTruthy();
    expect(screen.getByText('KORVANTA TƏTBİQİ')).toBeTruthy();
    expect(screen.getByText('Usta istifadə şərtləri')).toBeTruthy();
    expect(screen.getByText('Ümumi müddəalar')).toBeTruthy();
    expect(screen.getByText('Bənd bir')).toBeTruthy();
    expect(screen.queryByText('2025-03')).toBeNull();
    fireEvent.press(screen.getByTestId('accept-registration-terms'));
    fireEvent.press(screen.getByText('Oxudum və təsdiq edirəm'));
    expect(onAccepted).toHaveBeenCalledTimes(2);
    expect(onAccepted).toHaveBeenCalledWith(TERMS);
  });

  it('shows the failure with a retry that first shows the spinner again', async () => {
    const retry = deferred<MasterTerms>();
    const { fetchMasterTerms } = renderTerms([
      Promise.reject(new AuthException('İstifadə şərtlərini yükləmək mümkün olmadı.', 'network_error')),
      retry.promise,
    ]);
    expect(screen.getByTestId('registration-terms-loading')).toBeTruthy();
    expect(await screen.findByText('İstifadə şərtlərini yükləmək mümkün olmadı.')).toBeTruthy();
    expect(screen.queryByTestId('accept-registration-terms')).toBeNull();
    expect(screen.queryByTestId('registration-terms-loading')).toBeNull();

    fireEvent.press(screen.getByText('Yenidən yoxla'));
    expect(screen.getByTestId('registration-terms-loading')).toBeTruthy();
    expect(screen.queryByText('İstifadə şərtlərini yükləmək mümkün olmadı.')).toBeNull();
    expect(fetchMasterTerms).toHaveBeenCalledTimes(2);

    await act(async () => retry.resolve(TERMS));
    expect(screen.getByTestId('accept-registration-terms')).toBeTruthy();
  });
});
