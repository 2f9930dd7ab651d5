/*
 * Checks the registration form on two levels: its pure rules against tables of values, then the
 * rendered wizard inside a native stack navigator with a stubbed service and a scripted image
 * picker. renderWizard mounts the page, acceptTerms leaves the terms, and the fill helpers
 * complete one step each, so a test reaches a later step by running the earlier fills and pressing
 * next in between. Sheets and snack bars are closed after each test because they are driven by
 * module functions rather than by the rendered tree. Assertions go by testIDs and by the
 * Azerbaijani texts, so a changed label or message shows up here.
 */
import { NavigationContainer, NavigationState, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AuthException } from '@/core/http';
import { closeAllBottomSheets, hideSnackBar } from '@/core/navigation';
import { AuthService, ServiceCategory } from '@/features/auth/data/AuthService';
import { MasterTerms } from '@/features/auth/data/MasterTerms';
import { RegistrationRequest, RegistrationResult } from '@/features/auth/data/RegistrationResult';
import { fakeFile, FakeImagePicker, FakePick } from '@/platform/imagePicker/fake';
import { Providers } from '@/test/renderWithProviders';

import {
  _daysInSelectedMonth,
  _filterCategories,
  _updateBirthDate,
  _validateExperience,
  _validatePasswordConfirmation,
  _validatePersonalName,
  _yearItems,
  MAX_DOCUMENT_BYTES,
  RegisterScreen,
} from './RegisterScreen';

// ---------------------------------------------------------------------------
// Rules
// ---------------------------------------------------------------------------

describe('_daysInSelectedMonth', () => {
  // The years 2000 and 1900 separate the two century rules: both divide by 100, but of the two
  // just 2000 divides by 400. February without a year expects 29, so that a leap day can be picked
  // before the year is known.
  it.each([
    [null, null, 31],
    [2, null, 29],
    [2, 2023, 28],
    [2, 2024, 29],
    [2, 2000, 29],
    [2, 1900, 28],
    [4, null, 30],
    [1, 1999, 31],
    [12, 1950, 31],
    [11, 1950, 30],
    [null, 2023, 31],
  ])('month %p of year %p has %i days', (month, year, days) => {
    expect(_daysInSelectedMonth(month, year)).toBe(days);
  });
});

describe('_updateBirthDate', () => {
  const none = { day: null, month: null, year: null };
  // Columns are the test name, the date before, the part being chosen and the day expected
  // afterwards. The rows change either the month or the year, since both can make a stored day
  // impossible.
  it.each([
    ['31 stays on switching to a 31-day month', { day: 31, month: 1, year: null }, { month: 3 }, 31],
    ['31 is cleared on switching to April', { day: 31, month: 1, year: null }, { month: 4 }, null],
    ['29 February is cleared by the year 2023', { day: 29, month: 2, year: null }, { year: 2023 }, null],
    ['29 February stays in the year 2000', { day: 29, month: 2, year: null }, { year: 2000 }, 29],
    ['29 February is cleared by the year 1900', { day: 29, month: 2, year: null }, { year: 1900 }, null],
    ['30 is cleared on choosing February', { day: 30, month: null, year: null }, { month: 2 }, null],
    ['a day is stored as chosen', none, { day: 12 }, 12],
  ])('%s', (_name, current, change, day) => {
    const next = _updateBirthDate(current, change);
    expect(next.day).toBe(day);
    // The day is masked on both sides because it may have been cleared; what remains proves that
    // the month and year are exactly the merged ones.
    expect({ ...next, day: undefined }).toEqual({ ...current, ...change, day: undefined });
  });
});

describe('_yearItems', () => {
  it('runs from the current year down to 1900', () => {
    const years = _yearItems(new Date(2026, 5, 1));
    expect(years[0]).toBe(2026);
    expect(years[years.length - 1]).toBe(1900);
    // Both ends are included: 2026 - 1900 + 1 = 127.
    expect(years).toHaveLength(127);
  });
});

describe('field rules', () => {
  // Length is measured after trimming: ' Ə ' has one character left and is too short, while ' Əl '
  // has two and passes. The label is put in front of the message, so one rule serves three fields.
  it.each([
    ['', 'Ad', 'Ad daxil edin'],
    ['    ', 'Ad', 'Ad daxil edin'],
    [' Ə ', 'Ad', 'Ad ən azı 2 simvol olmalıdır'],
    ['Əli', 'Ad', undefined],
    [' Əl ', 'Ad', undefined],
    ['', 'Ata adı', 'Ata adı daxil edin'],
    ['S', 'Soyad', 'Soyad ən azı 2 simvol olmalıdır'],
  ])('name %p labelled %s → %p', (value, label, message) => {
    expect(_validatePersonalName(value, label)).toBe(message);
  });

  // '05' passes because it is digits with the numeric value 5. ' 5' is refused although Number
  // would accept it, since the pattern allows digits and nothing else.
  it.each([
    ['', 'İş təcrübəsini daxil edin'],
    ['0', undefined],
    ['99', undefined],
    ['05', undefined],
    ['100', '0-dan 99-a qədər il yazın'],
    [' 5', '0-dan 99-a qədər il yazın'],
    ['5a', '0-dan 99-a qədər il yazın'],
  ])('experience %p → %p', (value, message) => {
    expect(_validateExperience(value)).toBe(message);
  });

  // The comparison is exact, with no trimming, so one trailing space makes the two passwords
  // different.
  it.each([
    ['parol123', 'parol123', undefined],
    ['parol123 ', 'parol123', 'Şifrələr eyni deyil'],
    ['', 'parol123', 'Şifrələr eyni deyil'],
  ])('confirmation %p of %p → %p', (value, password, message) => {
    expect(_validatePasswordConfirmation(value, password)).toBe(message);
  });

  // A blank filter lists the whole set. 'İŞ' finds 'işləri' because lower-casing follows
  // Azerbaijani rules, where İ becomes a plain i; the default rules would leave a combining dot
  // behind and the match would fail.
  it.each([
    ['', [1, 2, 3, 4]],
    ['  ', [1, 2, 3, 4]],
    ['ELEKTR', [2]],
    [' təmir ', [3, 4]],
    ['İŞ', [1]],
    ['yoxdur', []],
  ])('the filter %p lists %p', (query, ids) => {
    const categories = [
      new ServiceCategory(1, 'Ev işləri'),
      new ServiceCategory(2, 'Elektrik'),
      new ServiceCategory(3, 'Mebel təmiri'),
      new ServiceCategory(4, 'Kondisioner təmiri'),
    ];
    // Comparing ids in sequence also pins the order: matches come out in the order of the input
    // list.
    expect(_filterCategories(categories, query).map((c) => c.id)).toEqual(ids);
  });
});

// ---------------------------------------------------------------------------
// The wizard
// ---------------------------------------------------------------------------

const TERMS = new MasterTerms('Usta şərtləri', '2025-03', `## Ümumi\n${'Mətn. '.repeat(200)}`);
/**
 * The ids deliberately differ from the list positions, so a mix-up of id and index would be
 * noticed. The search 'ELEKTR' matches id 7 alone, and 'yoxdur' matches none.
 */
const CATEGORIES = [
  new ServiceCategory(3, 'Santexnika'),
  new ServiceCategory(7, 'Elektrik'),
  new ServiceCategory(9, 'Kondisioner təmiri'),
];

interface Fakes {
  service: AuthService;
  fetchCategories: jest.Mock;
  register: jest.Mock<Promise<RegistrationResult>, [RegistrationRequest]>;
  picker: FakeImagePicker;
  /**
   * A function, because the state is recorded by a listener after renderWizard has returned; a
   * plain value would stay undefined. It also gives undefined until the navigator reports its
   * first change.
   */
  navigationState: () => NavigationState | undefined;
}

/**
 * Prints its route parameters as JSON, which lets a test check through the visible text both that
 * this page was reached and what it was given.
 */
function PendingStub() {
  const route = useRoute();
  return <Text>{`pending:${JSON.stringify(route.params)}`}</Text>;
}

const Stack = createNativeStackNavigator();

/**
 * Mounts the wizard with a login page below it, so that going back has a target. The array holds
 * the answers to successive category requests. The source chooser is not replaced, which is why
 * tests go through the actual image source sheet.
 */
function renderWizard({
  categories = [Promise.resolve(CATEGORIES)] as Promise<ServiceCategory[]>[],
}: { categories?: Promise<ServiceCategory[]>[] } = {}): Fakes {
  // Takes the next prepared answer and falls back to the normal list once the queue is empty. A
  // queue with a single rejected promise therefore means: the first load fails, the retry
  // succeeds.
  const fetchCategories = jest.fn(() => categories.shift() ?? Promise.resolve(CATEGORIES));
  // Accepts the application by default; a test that needs a refusal overrides a single call with
  // mockImplementationOnce.
  const register = jest.fn<Promise<RegistrationResult>, [RegistrationRequest]>(async () => new RegistrationResult(41, 'pending'));
  const service = {
    fetchMasterTerms: jest.fn(async () => TERMS),
    fetchCategories,
    register,
  } as unknown as AuthService;
  const picker = new FakeImagePicker();
  let state: NavigationState | undefined;
  // Defined once per renderWizard call and not inside a component, so its identity is stable; a
  // new function on a later render would make the navigator remount the page and lose the form.
  const Register = () => <RegisterScreen authService={service} imagePicker={picker} />;
  const Login = () => <Text>login page</Text>;
  const ui = (
    <Providers>
      <NavigationContainer
        initialState={{ index: 1, routes: [{ name: 'Login' }, { name: 'Register' }] }}
        onStateChange={(next) => (state = next)}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Login" component={Login} />
          <Stack.Screen name="Register" component={Register} />
          <Stack.Screen name="PendingApproval" component={PendingStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>
  );
  render(ui);
  return { service, fetchCategories, register, picker, navigationState: () => state };
}

// Each wizard test walks several steps of a real navigator.
jest.setTimeout(30_000);

// Closing may update mounted components, hence the act wrapper. Without this step an open sheet or
// message of one test could still be there for the next.
afterEach(async () => {
  await act(async () => {
    closeAllBottomSheets();
    hideSnackBar();
  });
});

/**
 * Looks for a testID first and falls back to visible text; the text lookup throws when neither
 * exists. The async act lets promises started by the press settle before the test goes on.
 */
const press = async (testIDOrText: string) => {
  const byId = screen.queryByTestId(testIDOrText);
  await act(async () => {
    fireEvent.press(byId ?? screen.getByText(testIDOrText));
  });
};
const type = async (testID: string, text: string) => {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
};
const next = () => press('register-next');
/**
 * Relies on the naming of the choice sheet: an item's testID is the dropdown's testID, a dash and
 * the value, for example register-birth-day-7.
 */
const choose = async (dropdown: string, value: number) => {
  await press(dropdown);
  await press(`${dropdown}-${value}`);
};

/**
 * The button appears once the terms have arrived, so it has to be awaited before it can be
 * pressed; waiting for the step title confirms that the terms have given way to the wizard.
 */
async function acceptTerms() {
  await screen.findByTestId('accept-registration-terms');
  await press('accept-registration-terms');
  await screen.findByText('Şəxsi məlumatlar');
}

/**
 * The spaces around the first name are intended: later tests check that the raw input is kept and
 * sent. Day 7 exists in each month, so the order of the three choices cannot clear it.
 */
async function fillPersonal() {
  await type('register-firstName', '  Elvin ');
  await type('register-lastName', 'Məmmədov');
  await type('register-fatherName', 'Rəşid');
  await choose('register-birth-day', 7);
  await choose('register-birth-month', 5);
  await choose('register-birth-year', 1990);
}

/**
 * Category 7 is pressed before 3, which fixes the expected order of the submitted ids as [7, 3].
 */
async function fillServices() {
  await type('register-experience', '5');
  await screen.findByTestId('register-category-7');
  await press('register-category-7');
  await press('register-category-3');
}

/**
 * The outcome must be queued before the source is pressed, because the picker is called as soon as
 * the source is known. A null outcome means that nothing was picked.
 */
async function pickDocument(side: 'front' | 'back', picker: FakeImagePicker, outcome: FakePick, source = 'gallery') {
  picker.enqueue(outcome);
  await press(`register-document-${side}`);
  await screen.findByTestId('image-source-sheet');
  await press(`image-source-${source}`);
}

/**
 * Waiting for the first file name makes sure the front photo is stored before the second sheet
 * opens. The two sides carry different bytes, so swapping them would fail the submission test.
 */
async function fillDocuments(picker: FakeImagePicker) {
  await pickDocument('front', picker, fakeFile('on.jpg', new Uint8Array([1, 2, 3])));
  await screen.findByText('on.jpg');
  await pickDocument('back', picker, fakeFile('arxa.jpg', new Uint8Array([4, 5])));
  await screen.findByText('arxa.jpg');
}

/**
 * Leaves the operator code alone; a test that cares about it chooses one itself. The password
 * contains a space, which must survive unchanged.
 */
async function fillCredentials() {
  await type('register-phone', '1150102');
  await type('register-password', 'parol 123');
  await type('register-password-confirmation', 'parol 123');
}

describe('RegisterScreen', () => {
  it('asks for the categories while the terms are shown, then starts at the first step', async () => {
    const { fetchCategories } = renderWizard();
    expect(await screen.findByTestId('accept-registration-terms')).toBeTruthy();
    // One request before the terms are accepted shows that loading starts on mount and does not
    // wait for the first step.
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

  describe('personal data', () => {
    // The middle column feeds the three name inputs and the last lists the messages expected
    // together, since one press checks the whole step rather than stopping at the first error.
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
      // The date is left untouched in these rows, so day, month and year each show the required
      // message.
      expect(screen.getAllByText('Seçin')).toHaveLength(3);
      expect(screen.getByText('1 / 4')).toBeTruthy();
    });

    it('clears a day the new month does not have and shows the hint again', async () => {
      renderWizard();
      await acceptTerms();
      await choose('register-birth-month', 1);
      await choose('register-birth-day', 31);
      expect(screen.getByTestId('register-birth-day')).toHaveTextContent('31', { exact: false });
      // April has 30 days, so the stored 31 is dropped and the button returns to its hint instead
      // of moving to another day.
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
      expect(screen.getByTestId('register-progress-1-done')).toBeTruthy();
      expect(screen.getByText('Geri')).toBeTruthy();
    });
  });

  describe('services', () => {
    // Brings the wizard to the second step with valid personal data, passing on a prepared
    // category queue if one is given.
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

    // The typed text is cut rather than refused: '123' is stored as '12', which is within the
    // range, so the step still passes.
    it.each([
      ['0', true],
      ['99', true],
      ['123', true],
    ])('takes at most two digits of %p', async (typed, passes) => {
      await atServices();
      await type('register-experience', typed);
      expect(screen.getByTestId('register-experience').props.value).toBe(typed.slice(0, 2));
      await press('register-category-3');
      await next();
      expect(screen.queryByText('Şəxsiyyət vəsiqəsi') !== null).toBe(passes);
    });

    // Selected ids are held apart from the filter. Category 3 stays chosen while hidden, 7 raises
    // the count to 2, and after clearing the search 3 is still checked; pressing it again brings
    // the count to 1.
    it('keeps a selection that the search hides, and counts it', async () => {
      await atServices();
      await press('register-category-3');
      expect(screen.getByText('1 fəaliyyət sahəsi seçildi')).toBeTruthy();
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
      const { fetchCategories } = await atServices({
        categories: [Promise.reject(new AuthException('Fəaliyyət sahələrini yükləmək mümkün olmadı.', 'network_error'))],
      });
      // The same sentence appears twice: once in the box that replaces the list and once in the
      // snack bar showing the exception's message.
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

  describe('identity card', () => {
    // Runs the first two steps with valid data and stops at the identity card with both photos
    // still missing.
    async function atDocuments() {
      const fakes = renderWizard();
      await acceptTerms();
      await fillPersonal();
      await next();
      await fillServices();
      await next();
      await screen.findByText('Şəxsiyyət vəsiqəsi');
      return fakes;
    }

    it('needs both sides', async () => {
      const { picker } = await atDocuments();
      await next();
      expect(screen.getByText('Vəsiqənin ön və arxa üzünü əlavə edin')).toBeTruthy();
      await pickDocument('front', picker, fakeFile('on.jpg', 10));
      expect(await screen.findByText('on.jpg')).toBeTruthy();
      // Adding one side removes the message at once without checking the other; the next press
      // checks again and brings it back.
      expect(screen.queryByText('Vəsiqənin ön və arxa üzünü əlavə edin')).toBeNull();
      await next();
      expect(screen.getByText('Vəsiqənin ön və arxa üzünü əlavə edin')).toBeTruthy();
      expect(picker.calls[0]).toEqual({ kind: 'image', source: 'gallery', maxWidth: 2400, quality: 90 });
    });

    // A small photo is stored first, so the refused case can also show that an oversized pick
    // leaves the earlier one in place.
    it.each([
      ['exactly 8 MiB is accepted', MAX_DOCUMENT_BYTES, true],
      ['one byte more is refused', MAX_DOCUMENT_BYTES + 1, false],
    ])('%s', async (_name, size, accepted) => {
      const { picker } = await atDocuments();
      await pickDocument('front', picker, fakeFile('kicik.jpg', 5));
      await screen.findByText('kicik.jpg');
      await pickDocument('front', picker, fakeFile('boyuk.jpg', size));
      // Waits until the second pick has reached the picker, because in the refused case no new
      // file name would ever signal it.
      await waitFor(() => expect(picker.calls).toHaveLength(2));
      if (accepted) {
        expect(await screen.findByText('boyuk.jpg')).toBeTruthy();
      } else {
        expect(await screen.findByText('Şəkil maksimum 8 MB ola bilər.')).toBeTruthy();
        expect(screen.getByText('kicik.jpg')).toBeTruthy();
        expect(screen.queryByText('boyuk.jpg')).toBeNull();
      }
    });

    it.each([
      ['camera', 'Kameranı açmaq mümkün olmadı. Kamera icazəsini yoxlayın.'],
      ['gallery', 'Şəkli açmaq mümkün olmadı. Yenidən seçin.'],
    ])('reports a failing %s with its own message', async (source, message) => {
      const { picker } = await atDocuments();
      await pickDocument('back', picker, 'platform-error', source);
      expect(await screen.findByText(message)).toBeTruthy();
      // The card still shows its own subtitle, which a stored photo would have replaced with the
      // file name.
      expect(screen.getByText('Qeydiyyat məlumatları olan tərəf')).toBeTruthy();
    });

    // Two separate ways out: a dismissed sheet never reaches the picker, whereas an empty pick
    // does call it but stores nothing.
    it('does nothing when the source sheet is dismissed or nothing is picked', async () => {
      const { picker } = await atDocuments();
      await press('register-document-front');
      await screen.findByTestId('image-source-sheet');
      await act(async () => closeAllBottomSheets());
      expect(picker.calls).toHaveLength(0);
      await pickDocument('front', picker, null);
      expect(picker.calls).toHaveLength(1);
      expect(screen.getByText('Şəkil və əsas məlumatlar olan tərəf')).toBeTruthy();
    });
  });

  describe('credentials and submission', () => {
    // Completes the first three steps and returns the fakes, leaving the phone and both password
    // fields empty.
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

    // Each row breaks one field and keeps the rest valid. With no password the confirmation is
    // empty too, so the two are equal and just the password's own message is expected.
    it.each([
      ['no phone', { phone: '', password: 'parol 123', confirmation: 'parol 123' }, ['Telefon nömrəsini daxil edin']],
      ['six digits', { phone: '115010', password: 'parol 123', confirmation: 'parol 123' }, ['Nömrə 7 rəqəmdən ibarət olmalıdır']],
      ['a seven-character password', { phone: '1150102', password: 'parol12', confirmation: 'parol12' }, ['Şifrə ən azı 8 simvol olmalıdır']],
      ['no password', { phone: '1150102', password: '', confirmation: '' }, ['Şifrəni daxil edin']],
      ['a trailing space in the confirmation', { phone: '1150102', password: 'parol 123', confirmation: 'parol 123 ' }, ['Şifrələr eyni deyil']],
    ])('refuses %s without sending', async (_name, input, messages) => {
      const { register } = await atCredentials();
      await type('register-phone', input.phone);
      await type('register-password', input.password);
      await type('register-password-confirmation', input.confirmation);
      await press('Qeydiyyatı tamamla');
      for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
      expect(register).not.toHaveBeenCalled();
    });

    it('formats the phone while typing and toggles each password field on its own', async () => {
      await atCredentials();
      await type('register-phone', '+994 50 115-01-02');
      // The digits of the input are 994501150102; the field keeps the first seven, 9945011, and
      // groups them 3-2-2.
      expect(screen.getByTestId('register-phone').props.value).toBe('994 50 11');
      expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
      expect(screen.getAllByLabelText('Şifrəni göstər')).toHaveLength(2);
      await press('register-toggle-password');
      expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(false);
      expect(screen.getByTestId('register-password-confirmation').props.secureTextEntry).toBe(true);
      expect(screen.getByLabelText('Şifrəni gizlət')).toBeTruthy();
    });

    it('sends the application and lands on the pending page above the first page', async () => {
      const { register, navigationState } = await atCredentials();
      await press('register-operator-code');
      await press('register-operator-code-55');
      await fillCredentials();
      await press('Qeydiyyatı tamamla');
      expect(await screen.findByText('pending:{"justRegistered":true}')).toBeTruthy();
      expect(register).toHaveBeenCalledTimes(1);
      // Compares the whole request. The phone joins +994, the chosen code 55 and the local number
      // 1150102, and the names arrive with their spaces as typed.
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
        idFront: { fileName: 'on.jpg', bytes: new Uint8Array([1, 2, 3]) },
        idBack: { fileName: 'arxa.jpg', bytes: new Uint8Array([4, 5]) },
      });
      // The wizard's own route is gone, so going back from the pending page leads to the login
      // page and not into the finished form.
      expect(navigationState()?.routes.map((route) => route.name)).toEqual(['Login', 'PendingApproval']);
    });

    it('keeps every input and photo after a refused application', async () => {
      const { register } = await atCredentials();
      // Assigned inside the promise below, which keeps the request pending until the test decides
      // to reject it; that leaves time to inspect the busy state.
      let fail!: (error: unknown) => void;
      register.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
      await fillCredentials();
      await press('Qeydiyyatı tamamla');
      expect(screen.getByTestId('register-progress')).toBeTruthy();
      expect(screen.queryByText('Qeydiyyatı tamamla')).toBeNull();
      // The press falls into the pending request and must not start a second one.
      await press('register-next');
      expect(register).toHaveBeenCalledTimes(1);

      await act(async () => fail(new AuthException('Bu nömrə ilə artıq qeydiyyat var.', 'validation_error')));
      expect(await screen.findByText('Bu nömrə ilə artıq qeydiyyat var.')).toBeTruthy();
      expect(screen.getByText('Qeydiyyatı tamamla')).toBeTruthy();
      expect(screen.getByText('4 / 4')).toBeTruthy();
      expect(screen.getByTestId('register-phone').props.value).toBe('115 01 02');
      expect(screen.getByTestId('register-password').props.value).toBe('parol 123');

      // Walks back through the steps. They were unmounted in the meantime, so what they show comes
      // from the state and form values held by the screen.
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
      // The mock's one-time refusal is used up, so the second call succeeds, and its argument has
      // to equal the first one in full.
      expect(register.mock.calls[1][0]).toEqual(register.mock.calls[0][0]);
    });

    it('closes the whole page from the terms', async () => {
      renderWizard();
      await screen.findByTestId('accept-registration-terms');
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Back'));
      });
      expect(await screen.findByText('login page')).toBeTruthy();
    });

    // On the first step the back arrow leaves the page, since there is no earlier step to show.
    it('goes back to the previous page from the first step', async () => {
      renderWizard();
      await acceptTerms();
      await press('register-back');
      expect(await screen.findByText('login page')).toBeTruthy();
    });
  });
});
