/*
 * Drives the second wizard step through the full register screen, inside a real navigator with a
 * scripted service. Each test starts from `atServices`, which walks through the terms and the
 * personal data, and then acts on the step by test ID or visible text. The assertions cover what
 * the user sees and, for the retry, how often the service was asked.
 */
import { screen } from '@testing-library/react-native';

import { AuthException } from '@/core/http';

import { acceptTerms, fillPersonal, next, press, renderWizard, type, setUpWizardTests } from './renderWizard';

setUpWizardTests();

describe('RegisterScreen', () => {
  describe('services', () => {
    // Returns the fakes so that a test can inspect the service calls. Waiting for the step's title
    // matters because moving on is asynchronous: the personal fields are validated first.
    async function atServices(options?: Parameters<typeof renderWizard>[0]) {
      const fakes = renderWizard(options);
      await acceptTerms();
      await fillPersonal();
      await next();
      await screen.findByText('Fəaliyyət sahələri');
      return fakes;
    }

    it('shows both messages when neither experience nor a category is given', async () => {
      await atServices();
      await next();
      expect(screen.getByText('İş təcrübəsini daxil edin')).toBeTruthy();
      expect(screen.getByText('Ən azı bir fəaliyyət sahəsi seçin')).toBeTruthy();
      expect(screen.getByText('2 / 4')).toBeTruthy();
    });

    it.each([
      ['0', true],
      ['99', true],
      ['123', true],
    ])('takes at most two digits of %p', async (typed, passes) => {
      await atServices();
      await type('register-experience', typed);
      // For '123' the field is expected to hold '12', which is in range, so even that row goes on
      // to the next step.
      expect(screen.getByTestId('register-experience').props.value).toBe(typed.slice(0, 2));
      await press('register-category-3');
      await next();
      expect(screen.queryByText('Şəxsiyyət vəsiqəsi') !== null).toBe(passes);
    });

    it('keeps a selection that the search hides, and counts it', async () => {
      await atServices();
      await press('register-category-3');
      expect(screen.getByText('1 fəaliyyət sahəsi seçildi')).toBeTruthy();
      // The upper-case query still finds 'Elektrik' (7) but hides 'Santexnika' (3), which stays
      // selected because the filter touches only the visible tiles.
      await type('register-category-search', 'ELEKTR');
      expect(screen.queryByTestId('register-category-3')).toBeNull();
      await press('register-category-7');
      expect(screen.getByText('2 fəaliyyət sahəsi seçildi')).toBeTruthy();
      await type('register-category-search', 'yoxdur');
      expect(screen.getByText('Uyğun fəaliyyət sahəsi tapılmadı')).toBeTruthy();
      await press('register-category-clear');
      expect(screen.getByTestId('register-category-3').props.accessibilityState).toMatchObject({ checked: true });
      await press('register-category-3');
      expect(screen.getByText('1 fəaliyyət sahəsi seçildi')).toBeTruthy();
    });

    it('after a failed load shows the message and loads again on retry', async () => {
      // The rejected promise is used up by the load on mount, so the retry falls back to the
      // default list.
      const { fetchCategories } = await atServices({
        categories: [Promise.reject(new AuthException('Fəaliyyət sahələrini yükləmək mümkün olmadı.', 'network_error'))],
      });
      // One copy is in the retry box, the other in the snack bar.
      expect(screen.getAllByText('Fəaliyyət sahələrini yükləmək mümkün olmadı.')).toHaveLength(2);
      await press('Yenidən yoxla');
      expect(fetchCategories).toHaveBeenCalledTimes(2);
      expect(await screen.findByTestId('register-category-9')).toBeTruthy();
    });

    it('clears the category message when one is chosen', async () => {
      await atServices();
      await next();
      expect(screen.getByTestId('register-services-error')).toBeTruthy();
      await press('register-category-9');
      expect(screen.queryByTestId('register-services-error')).toBeNull();
    });
  });
});
