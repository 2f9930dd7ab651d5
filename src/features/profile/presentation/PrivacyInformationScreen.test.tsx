/*
 * Takes the privacy screen through a failed load, a retry and a successful load, checking what is
 * on show after each step. The fetch is a mock: its first call is rejected, and its second returns
 * a promise the test resolves by hand, which holds the loading state still long enough to look at.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AuthException } from '@/core/http';
import { MasterTerms } from '@/features/auth';
import { renderWithProviders } from '@/test/renderWithProviders';

import { PrivacyInformationScreen } from './PrivacyInformationScreen';

const POLICY = new MasterTerms('Məxfilik siyasəti', '2025-01', `## Məlumatlar\n- Telefon nömrəsi\n${'Mətn. '.repeat(200)}`);

describe('PrivacyInformationScreen', () => {
  it('shows a failure with a retry that first shows the spinner, then the policy in cards', async () => {
    // Does nothing until the second fetch puts its promise's resolve here, so it has to be called
    // after the retry press.
    let settle: (terms: MasterTerms) => void = () => undefined;
    const fetchMasterPrivacy = jest
      .fn<Promise<MasterTerms>, []>()
      .mockRejectedValueOnce(new AuthException('Məxfilik siyasətini yükləmək mümkün olmadı.', 'network_error'))
      .mockImplementationOnce(() => new Promise((resolve) => (settle = resolve)));
    renderWithProviders(<PrivacyInformationScreen authService={{ fetchMasterPrivacy }} />, { navigation: true });
    expect(await screen.findByText('Məxfilik siyasətini yükləmək mümkün olmadı.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Yenidən yoxla'));
    });
    expect(screen.getByTestId('privacy-loading')).toBeTruthy();
    await act(async () => settle(POLICY));
    expect(screen.getByTestId('privacy-policy-list')).toBeTruthy();
    expect(screen.getByText('Məxfilik siyasəti')).toBeTruthy();
    expect(screen.getByText('Məlumatlar')).toBeTruthy();
    expect(screen.getByText('Telefon nömrəsi')).toBeTruthy();
    // The second constructor argument is expected to stay off the page.
    expect(screen.queryByText('2025-01')).toBeNull();
  });
});
