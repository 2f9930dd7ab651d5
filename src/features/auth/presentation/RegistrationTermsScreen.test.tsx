/*
 * Drives the terms screen with a fake service whose answers are promises supplied by each test, so
 * loading, failure and success can be stepped through in a known order. One test follows a
 * successful fetch through to the cards and the accept button; the other follows a rejected fetch
 * through a retry that stays pending until the test resolves it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AuthException } from '@/core/http';
import type { AuthService } from '@/features/auth/data/AuthService';
import { MasterTerms } from '@/features/auth/data/MasterTerms';
import { renderWithProviders } from '@/test/renderWithProviders';

import { RegistrationTermsScreen } from './RegistrationTermsScreen';

/**
 * The second argument appears in neither the title nor the content, so finding it on screen would
 * mean the screen draws it by itself.
 */
const TERMS = new MasterTerms('Usta istifadə şərtləri', '2025-03', '## Ümumi müddəalar\nMətn sətri.\n- Bənd bir');

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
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
  // Each call takes the next promise off the test's array. Once it is empty, a promise that never
  // settles keeps an extra fetch in the loading state.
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
    // Pressing the label bubbles up to the button's handler, so this counts as the second
    // acceptance.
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
    // Checked with no await after rendering, before the rejection can be delivered.
    expect(screen.getByTestId('registration-terms-loading')).toBeTruthy();
    expect(await screen.findByText('İstifadə şərtlərini yükləmək mümkün olmadı.')).toBeTruthy();
    expect(screen.queryByTestId('accept-registration-terms')).toBeNull();
    expect(screen.queryByTestId('registration-terms-loading')).toBeNull();

    fireEvent.press(screen.getByText('Yenidən yoxla'));
    expect(screen.getByTestId('registration-terms-loading')).toBeTruthy();
    expect(screen.queryByText('İstifadə şərtlərini yükləmək mümkün olmadı.')).toBeNull();
    // One fetch on mount and one from the retry.
    expect(fetchMasterTerms).toHaveBeenCalledTimes(2);

    await act(async () => retry.resolve(TERMS));
    expect(screen.getByTestId('accept-registration-terms')).toBeTruthy();
  });
});
