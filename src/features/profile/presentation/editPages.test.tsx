/*
 * These tests render the profile through renderProfile with a fake auth service, open an edit page
 * by pressing its opener, type into fields found by testID, and press that page's save button. The
 * outcome is read at both ends: the text on the screen, and the calls recorded by the service's
 * mocks. Invalid input must stop before the service, while valid input must reach it in the exact
 * form expected. The last two groups run one scenario over several pages, covering when an error
 * message disappears and whether a double tap sends twice. A fake that needs special data or a
 * failing call is prepared before the page is opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthException } from '@/core/http';

import { closeOverlays, fakeAuthService, type FakeAuthService, press, profileOf, renderProfile, type } from './renderProfile';

afterEach(closeOverlays);

/**
 * Waits for the text to appear and fails if it never does. The "All" query accepts repeated text,
 * where findByText would throw on a second match; this matters when two fields can carry the same
 * error.
 */
const shown = async (text: string) => expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);

/**
 * The default argument is evaluated on each call, so a test that passes no service gets a new fake
 * with no earlier calls. Waiting for the name makes sure the profile has loaded before the opener
 * is pressed. The service is returned so that the test can inspect its mocks.
 */
async function openFromProfile(opener: string, service = fakeAuthService()) {
  renderProfile({ service });
  await shown('Elvin Məmmədov');
  await press(opener);
  return service;
}

describe('the personal data page', () => {
  // Each row spoils one field of a loaded profile and leaves the others alone, so the message can
  // only come from that field. Names are measured after trimming: ' E ' counts as 1 character and
  // '   ' as 0.
  it.each([
    ['an empty father’s name', { 'profile-fatherName': '' }, 'Ata adı ən azı 2 simvol olmalıdır'],
    ['a one-letter first name', { 'profile-firstName': ' E ' }, 'Ad ən azı 2 simvol olmalıdır'],
    ['an empty last name', { 'profile-lastName': '   ' }, 'Soyad ən azı 2 simvol olmalıdır'],
    ['an empty experience', { 'profile-experience': '' }, '0-dan 99-a qədər il yazın'],
  ])('refuses %s and sends nothing', async (_name, inputs, message) => {
    const service = await openFromProfile('edit-personal-profile');
    for (const [testID, text] of Object.entries(inputs)) await type(testID, text);
    await press('save-personal-profile');
    await shown(message);
    // Checked after the message has appeared, when the press has already been handled; an earlier
    // check could pass simply because nothing had happened yet.
    expect(service.updateProfile).not.toHaveBeenCalled();
  });

  it('opens a master without a date of birth at 01.01.1990 and sends 1990-01-01', async () => {
    const service = fakeAuthService(profileOf({ dateOfBirth: null, fatherName: null, experienceYears: null }));
    await openFromProfile('edit-personal-profile', service);
    expect(screen.getByText('01.01.1990')).toBeTruthy();
    // Missing experience is shown as the text '0' and sent below as the number 0.
    expect(screen.getByTestId('profile-experience').props.value).toBe('0');
    // The father's name is null in this profile and would be refused as too short, so it has to be
    // filled in before the save can go through.
    await type('profile-fatherName', 'Rauf');
    await press('save-personal-profile');
    await shown('Profil məlumatları yeniləndi.');
    expect(service.updateProfile).toHaveBeenCalledWith(
      expect.objectContaining({ dateOfBirth: '1990-01-01', fatherName: 'Rauf', experienceYears: 0 }),
    );
  });

  it('keeps the inputs and shows the backend’s message when saving fails', async () => {
    const service = fakeAuthService();
    // The rejection must be an AuthException: useSaveAndClose shows the message of that type only
    // and throws any other error onwards.
    service.updateProfile.mockRejectedValueOnce(new AuthException('Serverlə əlaqə yaratmaq mümkün olmadı.'));
    await openFromProfile('edit-personal-profile', service);
    await type('profile-firstName', 'Elvinə');
    await press('save-personal-profile');
    await shown('Serverlə əlaqə yaratmaq mümkün olmadı.');
    expect(screen.getByTestId('profile-firstName').props.value).toBe('Elvinə');
    // An enabled button shows that the busy state ended with the failure, so the user can try
    // again without reopening the page.
    expect(screen.getByTestId('save-personal-profile')).not.toBeDisabled();
  });
});

describe('the services page', () => {
  it('refuses an empty choice and sends nothing', async () => {
    const service = await openFromProfile('edit-service-categories');
    await shown('Kondisioner təmiri');
    // The fake profile starts with categories 1 and 4, so these two presses take away the whole
    // selection and leave 0.
    await press('service-category-1');
    await press('service-category-4');
    expect(screen.getByText('0 seçilib')).toBeTruthy();
    await press('save-service-categories');
    await shown('Ən azı bir xidmət sahəsi seçin.');
    expect(service.updateProfile).not.toHaveBeenCalled();
  });

  it('sends a selected category hidden by the search, with the profile’s unchanged data', async () => {
    // The three nulls show how missing data travels from this page: as '', '' and 0. The personal
    // page would send 1990-01-01 for the missing date, but saving services must not give the
    // profile a birth date nobody chose.
    const service = fakeAuthService(profileOf({ fatherName: null, dateOfBirth: null, experienceYears: null }));
    await openFromProfile('edit-service-categories', service);
    await shown('Kondisioner təmiri');
    await press('service-category-9');
    await type('service-category-search', 'kondisioner');
    expect(screen.queryByText('Santexnika')).toBeNull();
    // Two presses while the search is active remove 9 and add it back, so the selection ends as 1,
    // 4 and 9.
    await press('service-category-9');
    await press('service-category-9');
    await press('save-service-categories');
    await shown('Xidmət sahələri yeniləndi.');
    // The whole object is compared rather than a part of it, so an additional field with a value
    // would fail the test as well.
    expect(service.updateProfile).toHaveBeenCalledWith({
      firstName: 'Elvin',
      lastName: 'Məmmədov',
      fatherName: '',
      dateOfBirth: '',
      experienceYears: 0,
      categoryIds: [1, 4, 9],
    });
  });

  it('keeps the profile’s own categories when the list cannot be loaded', async () => {
    const service = fakeAuthService();
    service.fetchCategories.mockRejectedValueOnce(new AuthException('Fəaliyyət sahələrini yükləmək mümkün olmadı.'));
    await openFromProfile('edit-service-categories', service);
    await shown('Fəaliyyət sahələrini yükləmək mümkün olmadı.');
    expect(screen.queryByText('Kondisioner təmiri')).toBeNull();
    // Category 4 can still be pressed although the list failed to load, because it belongs to the
    // profile. Removing it from 1 and 4 leaves [1], which shows that the selection stays editable
    // and is not sent empty.
    await press('service-category-4');
    await press('save-service-categories');
    expect(service.updateProfile).toHaveBeenCalledWith(expect.objectContaining({ categoryIds: [1] }));
  });

  it('says when the search finds nothing', async () => {
    await openFromProfile('edit-service-categories');
    await shown('Kondisioner təmiri');
    await type('service-category-search', 'qaz');
    expect(screen.getByText('Uyğun xidmət sahəsi tapılmadı.')).toBeTruthy();
    // Clearing the search must bring back entries that 'qaz' had filtered out.
    await press('service-category-clear');
    expect(screen.getByText('Santexnika')).toBeTruthy();
  });
});

describe('the phone page', () => {
  // Each row breaks one rule and satisfies the other: 6 digits with an 8-character password, then
  // 7 digits with a 7-character password.
  it.each([
    ['6 digits', '115010', 'demo1234', '7 rəqəm yazın'],
    ['a 7-character password', '1150102', 'demo123', 'Cari şifrəni daxil edin'],
  ])('refuses %s', async (_name, digits, password, message) => {
    const service = await openFromProfile('Telefon nömrəsi');
    await type('profile-new-phone', digits);
    await type('profile-phone-password', password);
    await press('save-phone');
    await shown(message);
    expect(service.changePhone).not.toHaveBeenCalled();
  });

  it('shows the current phone and sends the new full number with the password as typed', async () => {
    const service = await openFromProfile('Telefon nömrəsi');
    expect(screen.getByText('Cari telefon nömrəsi')).toBeTruthy();
    await press('profile-operator-code');
    await press('profile-operator-code-70');
    await type('profile-new-phone', '2345678');
    await type('profile-phone-password', ' demo1234 ');
    await press('save-phone');
    await shown('Telefon nömrəsi yeniləndi.');
    // The number is joined from +994, the chosen operator code 70 and the local digits 2345678.
    // The password keeps its surrounding spaces, since trimming it would send a different
    // password.
    expect(service.changePhone).toHaveBeenCalledWith('+994702345678', ' demo1234 ');
    // One fetch loads the profile at the start; the second is expected after the successful
    // change.
    expect(service.fetchProfile).toHaveBeenCalledTimes(2);
  });
});

describe('the password page', () => {
  // In the first row both new values have 8 characters, so only the comparison can fail. In the
  // second they match but have 7 characters, so the length rule applies to both fields and its
  // message may appear twice.
  it.each([
    ['a repetition that differs', ['demo1234', '12345678', '12345679'], 'Şifrələr eyni deyil'],
    ['a short new password', ['demo1234', '1234567', '1234567'], 'Ən azı 8 simvol yazın'],
  ])('refuses %s', async (_name, [current, next, repetition], message) => {
    const service = await openFromProfile('Şifrə və təhlükəsizlik');
    await type('profile-password-current', current);
    await type('profile-password-next', next);
    await type('profile-password-repetition', repetition);
    await press('save-password');
    await shown(message);
    expect(service.changePassword).not.toHaveBeenCalled();
  });

  it('shows and hides each password on its own', async () => {
    await openFromProfile('Şifrə və təhlükəsizlik');
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-password-next-toggle'));
    });
    expect(screen.getByTestId('profile-password-next').props.secureTextEntry).toBe(false);
    // The current password must stay hidden, which would fail if the fields shared one visibility
    // flag.
    expect(screen.getByTestId('profile-password-current').props.secureTextEntry).toBe(true);
  });
});

describe('a shown error goes once its field is valid; a field without one waits for the button', () => {
  it.each([
    {
      page: 'the personal data page',
      opener: 'edit-personal-profile',
      save: 'save-personal-profile',
      wrong: { 'profile-fatherName': '' },
      message: 'Ata adı ən azı 2 simvol olmalıdır',
      fix: { 'profile-fatherName': 'Rauf' },
      later: { 'profile-firstName': ' E ' },
      laterMessage: 'Ad ən azı 2 simvol olmalıdır',
    },
    {
      page: 'the phone page',
      opener: 'Telefon nömrəsi',
      save: 'save-phone',
      wrong: {
        'profile-new-phone': '115010',
        'profile-phone-password': 'demo1234',
      },
      message: '7 rəqəm yazın',
      fix: { 'profile-new-phone': '1150102' },
      later: { 'profile-phone-password': 'demo' },
      laterMessage: 'Cari şifrəni daxil edin',
    },
    {
      // The repetition is right again once the new password is changed to match it.
      page: 'the password page',
      opener: 'Şifrə və təhlükəsizlik',
      save: 'save-password',
      wrong: {
        'profile-password-current': 'demo1234',
        'profile-password-next': '12345678',
        'profile-password-repetition': '12345679',
      },
      message: 'Şifrələr eyni deyil',
      fix: { 'profile-password-next': '12345679' },
      later: { 'profile-password-current': 'demo' },
      laterMessage: 'Ən azı 8 simvol yazın',
    },
  ])('$page', async ({ opener, save, wrong, message, fix, later, laterMessage }) => {
    await openFromProfile(opener);
    for (const [testID, text] of Object.entries(wrong)) await type(testID, text);
    await press(save);
    await shown(message);
    for (const [testID, text] of Object.entries(fix)) await type(testID, text);
    // Save is not pressed between the correction and this check, so typing alone must have removed
    // the message.
    expect(screen.queryByText(message)).toBeNull();
    for (const [testID, text] of Object.entries(later)) await type(testID, text);
    // The second field is invalid by now but had no error on display, so it stays silent until the
    // next save.
    expect(screen.queryByText(laterMessage)).toBeNull();
    await press(save);
    await shown(laterMessage);
  });
});

describe('one tap, one request', () => {
  // Both presses sit inside one act, so React does not render the disabled button between them.
  // The second press therefore reaches the save handler, and the ref in useSaveAndClose has to
  // stop it. Two separately awaited presses would test only the disabled button.
  const pressTwiceInOneFrame = async (testID: string) => {
    const button = screen.getByTestId(testID);
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
  };

  // A row holds the page name, opener, a step that makes the page ready to save, save button, a
  // function picking the mock, and confirmation text. The mock is picked by a function because the
  // service does not exist until the test runs.
  it.each<[string, string, () => Promise<void>, string, (service: FakeAuthService) => jest.Mock, string]>([
    ['personal data', 'edit-personal-profile', async () => undefined, 'save-personal-profile', (s) => s.updateProfile, 'Profil məlumatları yeniləndi.'],
    [
      'services',
      'edit-service-categories',
      () => shown('Kondisioner təmiri'),
      'save-service-categories',
      (s) => s.updateProfile,
      'Xidmət sahələri yeniləndi.',
    ],
    [
      'phone',
      'Telefon nömrəsi',
      async () => {
        await type('profile-new-phone', '2345678');
        await type('profile-phone-password', 'demo1234');
      },
      'save-phone',
      (s) => s.changePhone,
      'Telefon nömrəsi yeniləndi.',
    ],
    [
      'password',
      'Şifrə və təhlükəsizlik',
      async () => {
        // The values must pass validation, with the repetition equal to the new password;
        // otherwise neither tap would send anything.
        await type('profile-password-current', 'demo1234');
        await type('profile-password-next', 'yeni-şifrə-9');
        await type('profile-password-repetition', 'yeni-şifrə-9');
      },
      'save-password',
      (s) => s.changePassword,
      'Şifrə uğurla dəyişdirildi.',
    ],
  ])('the %s page sends once for two taps in one frame', async (_name, opener, fill, save, call, confirmation) => {
    const service = await openFromProfile(opener);
    await fill();
    await pressTwiceInOneFrame(save);
    await shown(confirmation);
    expect(call(service)).toHaveBeenCalledTimes(1);
  });
});
