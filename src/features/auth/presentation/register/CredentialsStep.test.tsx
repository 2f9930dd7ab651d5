/*
 * Drives the registration wizard's last step through the rendered screen, from field errors to the
 * application handed to the register fake. The tests share one path, atCredentials, which fills
 * the earlier steps and returns the fakes that the assertions inspect. They cover refused input,
 * the moment at which shown errors disappear, phone formatting and password visibility, the exact
 * data sent, and what survives a refusal by the server. The helpers find controls by visible label
 * or by test ID, so a change to either in the wizard breaks these tests.
 */
import { act, screen } from '@testing-library/react-native';

import { AuthException } from '@/core/http';

import {
  acceptTerms,
  fillCredentials,
  fillDocuments,
  fillPersonal,
  fillServices,
  next,
  press,
  renderWizard,
  type,
  setUpWizardTests,
} from './renderWizard';

setUpWizardTests();

describe('RegisterScreen', () => {
  describe('credentials and submission', () => {
    // Walks through terms, personal data, services and documents in the wizard's own order, since
    // a step must be filled before next can leave it. The final find waits for the credentials
    // heading, so callers start typing on the right step.
    async function atCredentials() {
      const fakes = renderWizard();
      await acceptTerms();
      await fillPersonal();
      await next();
      await fillServices();
      await next();
      await fillDocuments(fakes.picker);
      await next();
      await screen.findByText('Telefon və şifrə');
      return fakes;
    }

    // Each row holds a name, the typed input and the messages expected. The fields not under test
    // stay valid where they can: 'parol 123' passes, while 'parol12' has seven characters, one
    // below the minimum. The last row shows that passwords are compared without trimming.
    it.each([
      ['no phone', { phone: '', password: 'parol 123', confirmation: 'parol 123' }, ['Telefon nömrəsini daxil edin']],
      [
        'six digits',
        { phone: '115010', password: 'parol 123', confirmation: 'parol 123' },
        ['Nömrə 7 rəqəmdən ibarət olmalıdır'],
      ],
      [
        'a seven-character password',
        { phone: '1150102', password: 'parol12', confirmation: 'parol12' },
        ['Şifrə ən azı 8 simvol olmalıdır'],
      ],
      ['no password', { phone: '1150102', password: '', confirmation: '' }, ['Şifrəni daxil edin']],
      [
        'a trailing space in the confirmation',
        { phone: '1150102', password: 'parol 123', confirmation: 'parol 123 ' },
        ['Şifrələr eyni deyil'],
      ],
    ])('refuses %s without sending', async (_name, input, messages) => {
      const { register } = await atCredentials();
      await type('register-phone', input.phone);
      await type('register-password', input.password);
      await type('register-password-confirmation', input.confirmation);
      await press('Qeydiyyatı tamamla');
      for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
      // The message alone would not prove the refusal; this checks that nothing reached the
      // register call.
      expect(register).not.toHaveBeenCalled();
    });

    it('drops a shown error once its field is right (the confirmation too, when the password changes to match), and checks no other field before the button', async () => {
      const { register } = await atCredentials();
      await type('register-phone', '115010');
      await type('register-password', 'parol 123');
      await type('register-password-confirmation', 'parol 124');
      await press('Qeydiyyatı tamamla');
      expect(screen.getByText('Nömrə 7 rəqəmdən ibarət olmalıdır')).toBeTruthy();
      expect(screen.getByText('Şifrələr eyni deyil')).toBeTruthy();
      // Correcting the number removes its message at once, without another press of the button.
      await type('register-phone', '1150102');
      expect(screen.queryByText('Nömrə 7 rəqəmdən ibarət olmalıdır')).toBeNull();
      // The confirmation is left untouched here: changing the password to 'parol 124' makes the
      // two equal, so the message under the other field has to go as well.
      await type('register-password', 'parol 124');
      expect(screen.queryByText('Şifrələr eyni deyil')).toBeNull();
      // The phone showed nothing any more: a wrong one waits for the button.
      await type('register-phone', '11');
      expect(screen.queryByText('Nömrə 7 rəqəmdən ibarət olmalıdır')).toBeNull();
      expect(register).not.toHaveBeenCalled();
    });

    it('formats the phone while typing and toggles each password field on its own', async () => {
      await atCredentials();
      // Non-digits are dropped and the first seven digits are kept: 994501150102 becomes 9945011,
      // shown as '994 50 11'. A pasted country code is therefore treated as ordinary digits.
      await type('register-phone', '+994 50 115-01-02');
      expect(screen.getByTestId('register-phone').props.value).toBe('994 50 11');
      expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
      expect(screen.getAllByLabelText('Şifrəni göstər')).toHaveLength(2);
      await press('register-toggle-password');
      expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(false);
      expect(screen.getByTestId('register-password-confirmation').props.secureTextEntry).toBe(true);
      // This query throws on more than one match, so it also proves that a single field is
      // revealed.
      expect(screen.getByLabelText('Şifrəni gizlət')).toBeTruthy();
    });

    it('sends the application and lands on the pending page above the first page', async () => {
      const { register, navigationState } = await atCredentials();
      // Picking 55 before the seven digits are typed is what gives '+994551150102' in the data
      // below: country code, operator code, then 1150102 without its spaces.
      await press('register-operator-code');
      await press('register-operator-code-55');
      await fillCredentials();
      await press('Qeydiyyatı tamamla');
      expect(await screen.findByText('pending:{"justRegistered":true}')).toBeTruthy();
      expect(register).toHaveBeenCalledTimes(1);
      // The spaces around the first name are sent as typed, the experience text arrives as a
      // number, and the category ids must come in this order because array comparison is ordered.
      expect(register.mock.calls[0][0]).toEqual({
        firstName: '  Elvin ',
        lastName: 'Məmmədov',
        fatherName: 'Rəşid',
        dateOfBirth: { year: 1990, month: 5, day: 7 },
        categoryIds: [7, 3],
        experienceYears: 5,
        phone: '+994551150102',
        password: 'parol 123',
        termsAccepted: true,
        termsVersion: '2025-03',
        idFront: { fileName: 'on.jpg', path: 'file:///fake/on.jpg', size: 3, mimeType: 'image/jpeg', bytes: expect.any(Function) },
        idBack: { fileName: 'arxa.jpg', path: 'file:///fake/arxa.jpg', size: 2, mimeType: 'image/jpeg', bytes: expect.any(Function) },
      });
      // The photos go to the upload by their paths; the bytes stay a fallback reader.
      const { bytes } = register.mock.calls[0][0].idBack;
      // The field may hold the bytes or a function that reads them, so both forms are handled. The
      // two bytes agree with the size of 2 above.
      expect(typeof bytes === 'function' ? await bytes() : bytes).toEqual(new Uint8Array([4, 5]));
      // The wizard itself is gone from the stack, so going back from the pending page leads to the
      // login page.
      expect(navigationState()?.routes.map((route) => route.name)).toEqual(['Login', 'PendingApproval']);
    });

    it('keeps every input and photo after a refused application', async () => {
      const { register } = await atCredentials();
      // Assigned when the register fake is called, so it can be used only after the submit press
      // below. Holding the promise open keeps the wizard in its busy state for the checks in
      // between.
      let fail!: (error: unknown) => void;
      // Applies to the first call alone; the second submission at the end gets the fake's usual
      // answer.
      register.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
      await fillCredentials();
      await press('Qeydiyyatı tamamla');
      expect(screen.getByTestId('register-progress')).toBeTruthy();
      expect(screen.queryByText('Qeydiyyatı tamamla')).toBeNull();
      // The label has given way to the spinner, so the button is pressed by test ID. The call
      // count must stay at one while the first request is pending.
      await press('register-next');
      expect(register).toHaveBeenCalledTimes(1);

      // Rejecting inside act lets the resulting state updates finish before the screen is read.
      await act(async () => fail(new AuthException('Bu nömrə ilə artıq qeydiyyat var.', 'validation_error')));
      expect(await screen.findByText('Bu nömrə ilə artıq qeydiyyat var.')).toBeTruthy();
      expect(screen.getByText('Qeydiyyatı tamamla')).toBeTruthy();
      expect(screen.getByText('4 / 4')).toBeTruthy();
      expect(screen.getByTestId('register-phone').props.value).toBe('115 01 02');
      expect(screen.getByTestId('register-password').props.value).toBe('parol 123');

      // Steps back page by page, as a value is checked on the step that shows it.
      await press('Geri');
      expect(screen.getByText('on.jpg')).toBeTruthy();
      expect(screen.getByText('arxa.jpg')).toBeTruthy();
      await press('Geri');
      expect(screen.getByTestId('register-experience').props.value).toBe('5');
      expect(screen.getByText('2 fəaliyyət sahəsi seçildi')).toBeTruthy();
      await press('Geri');
      expect(screen.getByTestId('register-firstName').props.value).toBe('  Elvin ');
      expect(screen.getByTestId('register-birth-year')).toHaveTextContent('1990', { exact: false });

      // Forward again without retyping: the same application goes out a second time.
      await next();
      await next();
      await next();
      await press('Qeydiyyatı tamamla');
      expect(await screen.findByText('pending:{"justRegistered":true}')).toBeTruthy();
      // Functions compare equal only when they are the same function, so this also requires the
      // documents to keep their original byte readers.
      expect(register.mock.calls[1][0]).toEqual(register.mock.calls[0][0]);
    });
  });
});
