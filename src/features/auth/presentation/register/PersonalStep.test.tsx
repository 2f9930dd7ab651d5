/*
 * Tests the wizard's first step through the rendered screen: which names are refused, how the
 * birth day reacts to a change of month, and that complete data leads to step two. Each test
 * renders a new wizard and accepts the terms first, because the fields appear only after that.
 */
import { screen } from '@testing-library/react-native';

import { acceptTerms, choose, fillPersonal, next, press, renderWizard, type, setUpWizardTests } from './renderWizard';

setUpWizardTests();

describe('RegisterScreen', () => {
  describe('personal data', () => {
    // Spaces around a name do not count: ' A ' is one letter and fails the minimum of two, and '
    // ' is treated as empty.
    it.each([
      ['everything empty', { first: '', last: '', father: '' }, ['Ad daxil edin', 'Soyad daxil edin', 'Ata adı daxil edin']],
      ['one letter between spaces', { first: ' A ', last: 'Məmmədov', father: 'Rəşid' }, ['Ad ən azı 2 simvol olmalıdır']],
      ['spaces only', { first: '   ', last: 'Məmmədov', father: 'R' }, ['Ad daxil edin', 'Ata adı ən azı 2 simvol olmalıdır']],
    ])('refuses %s and stays on the step', async (_name, names, messages) => {
      renderWizard();
      await acceptTerms();
      await type('register-firstName', names.first);
      await type('register-lastName', names.last);
      await type('register-fatherName', names.father);
      await next();
      for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
      // The date is left untouched in every row, so day, month and year each add one 'Seçin'.
      expect(screen.getAllByText('Seçin')).toHaveLength(3);
      expect(screen.getByText('1 / 4')).toBeTruthy();
    });

    // Day 31 is valid for month 1 but not for month 4, so choosing April empties the day. The
    // reopened list must then end at 30.
    it('clears a day the new month does not have and shows the hint again', async () => {
      renderWizard();
      await acceptTerms();
      await choose('register-birth-month', 1);
      await choose('register-birth-day', 31);
      expect(screen.getByTestId('register-birth-day')).toHaveTextContent('31', { exact: false });
      await choose('register-birth-month', 4);
      expect(screen.getByTestId('register-birth-day')).toHaveTextContent('Gün', { exact: false });
      await press('register-birth-day');
      expect(screen.queryByTestId('register-birth-day-31')).toBeNull();
      expect(screen.getByTestId('register-birth-day-30')).toBeTruthy();
    });

    it('passes with all fields filled and shows the second step', async () => {
      renderWizard();
      await acceptTerms();
      await fillPersonal();
      await next();
      expect(await screen.findByText('Fəaliyyət sahələri')).toBeTruthy();
      expect(screen.getByText('2 / 4')).toBeTruthy();
      // The progress test ids count from 1, so this is the step just left.
      expect(screen.getByTestId('register-progress-1-done')).toBeTruthy();
      expect(screen.getByText('Geri')).toBeTruthy();
    });
  });
});
