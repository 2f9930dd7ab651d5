/*
 * Drives the whole profile tab as a user would, by taps and typing, against a fake auth service, a
 * fake image picker and a mocked tracking stop. Each test arranges its fakes, waits for the loaded
 * profile, walks one flow and then checks the visible text, the calls the fakes received and often
 * the names of the open routes. Many checks are about order and count: what must be called first,
 * once or not at all.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthException } from '@/core/http';
import { closeAllDialogs } from '@/core/navigation';
import { fakeFile } from '@/platform/imagePicker/fake';

import { closeOverlays, fakeAuthService, FakeAuthService, measureLogoutButtons, press, profileOf, renderProfile, type } from '../renderProfile';

// Registered at the top level, so it runs after the tests of every block below, failed ones
// included.
afterEach(closeOverlays);

/**
 * Waits for the text to appear and accepts several matches, because some texts are drawn twice:
 * the full name stands both in the header and in the first personal row.
 */
const shown = async (text: string | RegExp) => expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);

describe('what the profile shows', () => {
  it('shows the header, the personal rows, the service tags and the tiles', async () => {
    renderProfile();
    await shown('Elvin Məmmədov');
    // These may match more than once: the formatted phone is in the header and again as the
    // subtitle of the phone tile.
    for (const text of ['50 115 01 02', 'Təsdiqlənmiş hesab', 'Rauf', '17.04.1988', '9 il', 'Santexnika', 'Elektrik']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // getByText throws on a second match, so each tile title must be on the screen exactly once.
    for (const tile of ['Görülmüş işlər', 'Telefon nömrəsi', 'Şifrə və təhlükəsizlik', 'Məxfilik və məlumatlar']) {
      expect(screen.getByText(tile)).toBeTruthy();
    }
    // The default profile is drawn with its initial, the E of Elvin, in place of a photo.
    expect(screen.getByTestId('profile-initial')).toHaveTextContent('E');
  });

  // Missing data must still give readable rows: a null father's name becomes a dash, null
  // experience becomes "0 il", and an empty category list becomes a sentence instead of an empty
  // row of tags.
  it.each([
    ['an empty first name', { firstName: '' }, [], ['U']],
    ['no father’s name, date of birth or experience', { fatherName: null, dateOfBirth: null, experienceYears: null }, [], ['—', '0 il']],
    ['no categories', {}, 'none', ['Xidmət sahəsi seçilməyib.']],
  ] as const)('with %s', async (_name, fields, categories, texts) => {
    // The word 'none' stands for an empty category list; the other two cases pass undefined, which
    // JavaScript treats like an argument left out.
    renderProfile({ service: fakeAuthService(profileOf(fields, categories === 'none' ? [] : undefined)) });
    await shown('Şəxsi məlumatlar');
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  it('shows the initial when the photo cannot be loaded', async () => {
    renderProfile({ service: fakeAuthService(profileOf({ profilePhotoUrl: 'https://cdn.example.net/p/7.jpg' })) });
    const photo = await screen.findByTestId('profile-photo');
    // No image is really loaded here, so the error event is fired by hand. It makes the header
    // remember this address as failed, and act applies that change before the checks.
    await act(async () => {
      fireEvent(photo, 'error', { nativeEvent: { error: 'not found' } });
    });
    expect(screen.getByTestId('profile-initial')).toHaveTextContent('E');
    expect(screen.queryByTestId('profile-photo')).toBeNull();
  });

  it('shows a failed first load with a retry that loads again', async () => {
    const service = fakeAuthService();
    // Only the first call fails; the retry gets the fake's usual profile. The exception's message
    // is what the placeholder shows, since _fetch stores it as the error.
    service.fetchProfile.mockRejectedValueOnce(new AuthException('Serverlə əlaqə yaratmaq mümkün olmadı.'));
    renderProfile({ service });
    await shown('Serverlə əlaqə yaratmaq mümkün olmadı.');
    await press('Yenidən yoxla');
    await shown('Elvin Məmmədov');
    // One call from opening the screen and one from the retry.
    expect(service.fetchProfile).toHaveBeenCalledTimes(2);
  });
});

/** Opens the sign-out dialog and lets it measure its buttons' room (the test renderer lays nothing out). */
async function openLogoutDialog() {
  await press('Hesabdan çıxış');
  // The dialog must be up before its room can be measured.
  await shown('Hesabdan çıxmaq istədiyinizə əminsiniz?');
  // Without a measured width the dialog draws neither button, and a later press on 'logout-cancel'
  // or 'logout-confirm' would find nothing.
  await measureLogoutButtons();
}

/** A promise that never settles: a stop or a backend call that never ends. */
const never = <T,>() => new Promise<T>(() => undefined);

describe('signing out', () => {
  // Cancelling answers false, while closing all dialogs goes past both buttons. _confirmLogout
  // goes on for an answer of exactly true, so both must leave the session and the tracking alone.
  it.each([
    ['cancelled', async () => press('logout-cancel')],
    ['dismissed', async () => act(async () => closeAllDialogs())],
  ])('does nothing when the dialog is %s', async (_name, answer) => {
    const { service, tracking, routeNames } = renderProfile();
    await screen.findByText('Hesabdan çıxış');
    await openLogoutDialog();
    await answer();
    expect(screen.queryByText('Hesabdan çıxmaq istədiyinizə əminsiniz?')).toBeNull();
    expect(service.logout).not.toHaveBeenCalled();
    expect(tracking.stop).not.toHaveBeenCalled();
    expect(routeNames()).not.toEqual(['Login']);
  });

  it('stops tracking, signs out and leaves only the login page', async () => {
    const { service, tracking, routeNames } = renderProfile();
    await shown('Elvin Məmmədov');
    await openLogoutDialog();
    await press('logout-confirm');
    await shown('Login page');
    expect(routeNames()).toEqual(['Login']);
    // Jest numbers the calls of all mocks with one shared counter, so the smaller number proves
    // that the stop was started before the sign-out.
    expect(tracking.stop.mock.invocationCallOrder[0]).toBeLessThan(service.logout.mock.invocationCallOrder[0]);
  });

  // Three ways in which something behind the sign-out hangs or fails. The tracking stop is neither
  // awaited nor allowed to raise its error, and logout itself resolves at once while the `told`
  // promise inside its result stays open; waiting for any of these would keep the login page from
  // appearing.
  it.each<[string, (tracking: { stop: jest.Mock }, service: FakeAuthService) => void]>([
    ['tracking cannot be stopped', (tracking) => tracking.stop.mockRejectedValueOnce(new Error('host gone'))],
    ['the stop of tracking never finishes', (tracking) => tracking.stop.mockImplementationOnce(never)],
    ['the backend’s sign-out never answers', (_tracking, service) =>
      service.logout.mockImplementationOnce(async () => ({ told: never<void>() }))],
  ])('leaves for the login page at once when %s', async (_name, arrange) => {
    const { service, tracking, routeNames } = renderProfile();
    // Runs before any tap, so the one-time behaviour is used up by the call the sign-out makes.
    arrange(tracking, service);
    await shown('Elvin Məmmədov');
    await openLogoutDialog();
    await press('logout-confirm');
    await shown('Login page');
    expect(service.logout).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['Login']);
  });
});

describe('deleting the account', () => {
  // Leaving the page hands back no password, and _askAndDelete returns on that before it touches
  // the service or the tracking.
  it('deletes nothing when the page is left with the back arrow', async () => {
    const { service, tracking } = renderProfile();
    await shown('Elvin Məmmədov');
    await press('Hesabı və məlumatları sil');
    await shown('Bu əməliyyat geri qaytarılmır');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Geri'));
    });
    await shown('Elvin Məmmədov');
    expect(service.deleteAccount).not.toHaveBeenCalled();
    expect(tracking.stop).not.toHaveBeenCalled();
  });

  it('sends one deletion for two taps on its button in one frame', async () => {
    const { service, routeNames } = renderProfile();
    await shown('Elvin Məmmədov');
    await press('Hesabı və məlumatları sil');
    await type('delete-account-password', 'demo1234');
    // Looked up once, before the taps, so that both hit the same element even if the first one
    // starts to close its page.
    const confirm = screen.getByTestId('delete-account-confirm');
    // Both presses share one act, so no render comes between them and the second meets the same
    // screen as the first.
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await shown('Login page');
    expect(service.deleteAccount).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['Login']);
  });

  // Seven and eight characters lie on both sides of the limit: 1234567 is refused on the page
  // itself and never reaches the service, while 12345678 clears the message without another press.
  it('keeps the page open with a 7-character password', async () => {
    const { service } = renderProfile();
    await shown('Elvin Məmmədov');
    await press('Hesabı və məlumatları sil');
    await type('delete-account-password', '1234567');
    await press('delete-account-confirm');
    await shown('Cari şifrəni daxil edin.');
    expect(service.deleteAccount).not.toHaveBeenCalled();
    // Eight characters: the message goes as it is typed.
    await type('delete-account-password', '12345678');
    expect(screen.queryByText('Cari şifrəni daxil edin.')).toBeNull();
  });

  it('deletes with the typed password, stops tracking and leaves only the login page with the confirmation', async () => {
    const { service, tracking, routeNames } = renderProfile();
    await shown('Elvin Məmmədov');
    await press('Hesabı və məlumatları sil');
    await type('delete-account-password', 'demo1234');
    await press('delete-account-confirm');
    await shown('Login page');
    // The password page does not delete anything: it returns the typed text, and the profile
    // behind it makes the call.
    expect(service.deleteAccount).toHaveBeenCalledWith('demo1234');
    expect(tracking.stop).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['Login']);
    // The message is sent after the reset to the login page, so it has to be visible there.
    await shown('Hesabınız və şəxsi məlumatlarınız silindi.');
  });

  it('waits for the backend with a spinner on its button, then leaves without waiting for tracking', async () => {
    const service = fakeAuthService();
    // Does nothing until deleteAccount is called; the promise then puts its own resolver here, and
    // the test decides when the backend answers.
    let confirm: () => void = () => undefined;
    service.deleteAccount.mockImplementationOnce(() => new Promise<undefined>((resolve) => (confirm = () => resolve(undefined))));
    const { tracking, routeNames } = renderProfile({ service });
    // The deletion must finish although this stop never does.
    tracking.stop.mockImplementationOnce(never);
    await shown('Elvin Məmmədov');
    await press('Hesabı və məlumatları sil');
    await type('delete-account-password', 'demo1234');
    await press('delete-account-confirm');
    await screen.findByTestId('profile-deleting');
    // The password page has closed and the call is still open, so `deleting` is true and the
    // button on the profile is disabled.
    expect(screen.getByRole('button', { name: /Hesabı və məlumatları sil/ })).toBeDisabled();
    // Until the backend confirms, nothing is given up: the shell is still the open route and
    // tracking still runs.
    expect(routeNames()).toEqual(['MainShell']);
    expect(tracking.stop).not.toHaveBeenCalled();

    // The backend's answer arrives here; what follows it, the stop and the move to the login page,
    // must happen without any further tap.
    await act(async () => confirm());
    await shown('Login page');
    expect(routeNames()).toEqual(['Login']);
    expect(tracking.stop).toHaveBeenCalledTimes(1);
    await shown('Hesabınız və şəxsi məlumatlarınız silindi.');
  });

  it('shows the backend’s refusal and stays signed in on the profile, the button ready again', async () => {
    const service = fakeAuthService();
    service.deleteAccount.mockRejectedValueOnce(new AuthException('Cari şifrə yanlışdır.', 'invalid_password'));
    const { tracking, routeNames } = renderProfile({ service });
    await shown('Elvin Məmmədov');
    await press('Hesabı və məlumatları sil');
    // Ten characters, enough to pass the page's own length check, so the refusal comes from the
    // service.
    await type('delete-account-password', 'wrong-pass');
    await press('delete-account-confirm');
    await shown('Cari şifrə yanlışdır.');
    expect(routeNames()).toEqual(['MainShell']);
    // The stop comes after a successful deletion, so a refusal leaves tracking running.
    expect(tracking.stop).not.toHaveBeenCalled();
    // _askAndDelete clears `deleting` in its finally block, which also runs when the call fails.
    expect(screen.queryByTestId('profile-deleting')).toBeNull();
    expect(screen.getByRole('button', { name: /Hesabı və məlumatları sil/ })).not.toBeDisabled();
  });
});

describe('the profile photo', () => {
  // 8 MiB is 8 × 1024 × 1024 = 8,388,608 bytes. The check refuses sizes greater than the limit, so
  // exactly that many pass and one more does not.
  it.each([
    ['exactly 8 MiB', 8_388_608, true],
    ['one byte more', 8_388_609, false],
  ])('of %s is uploaded: %s', async (_name, size, uploaded) => {
    const { service, picker } = renderProfile();
    picker.enqueue(fakeFile('üz.jpg', size));
    await shown('Elvin Məmmədov');
    await press('profile-photo-action');
    if (uploaded) {
      await shown('Profil şəkli yeniləndi.');
      // A partial match, because the upload also carries the file's type and its bytes function.
      expect(service.uploadProfilePhoto).toHaveBeenCalledWith(expect.objectContaining({ path: 'file:///fake/üz.jpg' }), 'üz.jpg');
    } else {
      await shown('Profil şəkli maksimum 8 MB ola bilər.');
      expect(service.uploadProfilePhoto).not.toHaveBeenCalled();
    }
    // The same in both cases: the size is known only after picking, so the oversized photo has
    // been through the picker too.
    expect(picker.calls).toEqual([{ kind: 'image', source: 'gallery', maxWidth: 1600, maxHeight: 1600, quality: 90 }]);
  });

  // Each source of failure has its own wording: a picker failure gives the fixed hint about
  // permissions, while an upload failure shows the message of the exception itself.
  it.each([
    ['a picker failure', 'platform-error', undefined, 'Kamera və ya qalereya icazəsini yoxlayın.'],
    ['an upload failure', 'file', new AuthException('Profil şəklini yükləmək mümkün olmadı.', 'network_error'), 'Profil şəklini yükləmək mümkün olmadı.'],
  ] as const)('shows %s', async (_name, pick, uploadError, message) => {
    const service = fakeAuthService();
    if (uploadError) service.uploadProfilePhoto.mockRejectedValueOnce(uploadError);
    const { picker } = renderProfile({ service });
    // Ten bytes are far below the size limit, so the file case gets as far as the upload and fails
    // there.
    picker.enqueue(pick === 'file' ? fakeFile('a.jpg', 10) : 'platform-error');
    await shown('Elvin Məmmədov');
    await press('profile-photo-action');
    await shown(message);
    // The button must be ready for another try, whichever step failed.
    expect(screen.getByTestId('profile-photo-action')).not.toBeDisabled();
  });

  it('asks nothing more when the source sheet is dismissed', async () => {
    // A dismissed sheet gives undefined, and the flow ends before the picker is opened.
    const { service, picker } = renderProfile({ chooseImageSource: async () => undefined });
    await shown('Elvin Məmmədov');
    await press('profile-photo-action');
    expect(picker.calls).toEqual([]);
    expect(service.uploadProfilePhoto).not.toHaveBeenCalled();
  });
});

describe('the edit pages from the profile', () => {
  it('reloads after a saved personal page and confirms', async () => {
    const { service } = renderProfile();
    await shown('Elvin Məmmədov');
    await press('edit-personal-profile');
    await type('profile-experience', '12');
    await press('save-personal-profile');
    await shown('Profil məlumatları yeniləndi.');
    // Once on opening and once after the save; the confirmation appears only after that second
    // load has ended.
    expect(service.fetchProfile).toHaveBeenCalledTimes(2);
    // The whole form is sent, not just the changed field. The typed '12' arrives as a number, the
    // date goes out as 1988-04-17 although the screen shows 17.04.1988, and the categories keep
    // their ids.
    expect(service.updateProfile).toHaveBeenCalledWith({
      firstName: 'Elvin',
      lastName: 'Məmmədov',
      fatherName: 'Rauf',
      dateOfBirth: '1988-04-17',
      experienceYears: 12,
      categoryIds: [1, 4],
    });
  });

  it('confirms a changed password without reloading', async () => {
    const { service } = renderProfile();
    await shown('Elvin Məmmədov');
    await press('Şifrə və təhlükəsizlik');
    await type('profile-password-current', 'demo1234');
    await type('profile-password-next', 'yeni-şifrə-9');
    await type('profile-password-repetition', 'yeni-şifrə-9');
    await press('save-password');
    await shown('Şifrə uğurla dəyişdirildi.');
    expect(service.changePassword).toHaveBeenCalledWith('demo1234', 'yeni-şifrə-9', 'yeni-şifrə-9');
    // The password tile calls _edit with reload set to false, so the load from opening the screen
    // stays the only one.
    expect(service.fetchProfile).toHaveBeenCalledTimes(1);
  });

  it('does nothing when an edit page is left with the back arrow', async () => {
    const { service } = renderProfile();
    await shown('Elvin Məmmədov');
    await press('edit-service-categories');
    await shown('Xidmət sahəsi');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Geri'));
    });
    // The search text belongs to the edit page, so its absence shows that the page has really gone
    // before the calls are counted.
    await waitFor(() => expect(screen.queryByText('Xidmət sahəsi axtarın')).toBeNull());
    expect(service.fetchProfile).toHaveBeenCalledTimes(1);
    expect(service.updateProfile).not.toHaveBeenCalled();
  });
});

describe('two taps in one frame', () => {
  // Each row gives a name, what to tap, what to count afterwards and the expected result. The
  // dialog is counted with hidden elements included, so a second copy lying under the first would
  // be found.
  it.each<[string, string, (seen: { sources: number; routes: string[] }) => unknown, unknown]>([
    ['the photo', 'profile-photo-action', ({ sources }) => sources, 1],
    [
      'the sign-out',
      'Hesabdan çıxış',
      () => screen.queryAllByText('Hesabdan çıxmaq istədiyinizə əminsiniz?', { includeHiddenElements: true }).length,
      1,
    ],
    ['the deletion', 'Hesabı və məlumatları sil', ({ routes }) => routes, ['MainShell', 'ProfileDeleteAccount']],
    ['an edit page', 'edit-personal-profile', ({ routes }) => routes, ['MainShell', 'ProfileEditPersonal']],
  ])('on %s open it once', async (_name, target, seen, once) => {
    let sources = 0;
    const { routeNames } = renderProfile({
      // Never answers, so the first photo flow stays open; the count shows whether the second tap
      // started another one.
      chooseImageSource: () => {
        sources += 1;
        return never();
      },
    });
    await shown('Elvin Məmmədov');
    // The target is tried as a test id first and then as visible text, since the rows use both
    // kinds.
    const button = screen.queryByTestId(target) ?? screen.getByText(target);
    // With both taps in one act nothing is redrawn between them, so the button cannot be disabled
    // in time. What stops the second tap is the ref that `once` reads and sets at once.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(seen({ sources, routes: routeNames() ?? [] })).toEqual(once);
  });
});
