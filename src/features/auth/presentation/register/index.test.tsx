/*
 * Checks the edges of the wizard: what is loaded and shown before the terms are accepted, how the
 * first step looks, and that leaving from either place returns to the login page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { acceptTerms, press, renderWizard, setUpWizardTests } from './renderWizard';

setUpWizardTests();

describe('RegisterScreen', () => {
  it('asks for the categories while the terms are shown, then starts at the first step', async () => {
    const { fetchCategories } = renderWizard();
    expect(await screen.findByTestId('accept-registration-terms')).toBeTruthy();
    // Loading starts on mount, before the terms are accepted, and accepting them must not be what
    // triggers it.
    expect(fetchCategories).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Şəxsi məlumatlar')).toBeNull();
    await acceptTerms();
    expect(screen.getByText('1 / 4')).toBeTruthy();
    expect(screen.getByText('Qeydiyyatdan keç')).toBeTruthy();
    expect(screen.getByText('Davam et')).toBeTruthy();
    expect(screen.queryByText('Geri')).toBeNull();
    expect(screen.getByTestId('register-progress-1-current')).toBeTruthy();
    expect(screen.getByTestId('register-progress-2-upcoming')).toBeTruthy();
  });

  it('closes the whole page from the terms', async () => {
    renderWizard();
    await screen.findByTestId('accept-registration-terms');
    // Pressed by hand because `press` looks up test IDs and visible text, not accessibility
    // labels.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Geri'));
    });
    expect(await screen.findByText('login page')).toBeTruthy();
  });

  it('goes back to the previous page from the first step', async () => {
    renderWizard();
    await acceptTerms();
    // On the first step, back leaves the wizard for the login route that `renderWizard` puts
    // beneath it.
    await press('register-back');
    expect(await screen.findByText('login page')).toBeTruthy();
  });
});
