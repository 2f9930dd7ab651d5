/*
 * Mounts the registration wizard in a real stack navigator with a fake service and image picker,
 * and offers helpers that act on it as a user would. renderWizard returns the fakes, so a test can
 * script answers beforehand and inspect calls afterwards. The fill helpers each complete one step
 * but do not leave it, so a test calls acceptTerms first and next between them. Every press and
 * text change runs inside an async act, which lets the resulting promises and state updates settle
 * before the helper returns.
 */
import { NavigationContainer, NavigationState, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { closeAllBottomSheets, hideSnackBar } from '@/core/navigation';
import { AuthService } from '@/features/auth/data/AuthService';
import { ServiceCategory } from '@/features/auth/data/profileRecords';
import { MasterTerms } from '@/features/auth/data/MasterTerms';
import { RegistrationRequest, RegistrationResult } from '@/features/auth/data/RegistrationResult';
import { fakeFile, FakeImagePicker, FakePick } from '@/platform/imagePicker/fake';
import { Providers } from '@/test/renderWithProviders';

import { RegisterScreen } from '.';

// The wizard's tests drive it in a real navigator with a scripted service and picker.

export const TERMS = new MasterTerms('Usta şərtləri', '2025-03', `## Ümumi\n${'Mətn. '.repeat(200)}`);
/**
 * The ids have gaps, so a test that mixes up an id and a list position fails.
 */
export const CATEGORIES = [
  new ServiceCategory(3, 'Santexnika'),
  new ServiceCategory(7, 'Elektrik'),
  new ServiceCategory(9, 'Kondisioner təmiri'),
];

export interface Fakes {
  service: AuthService;
  fetchCategories: jest.Mock;
  register: jest.Mock<Promise<RegistrationResult>, [RegistrationRequest]>;
  picker: FakeImagePicker;
  /**
   * A function and not a value, because the state changes after renderWizard has returned. It
   * gives undefined until the first navigation change, as the initial state is not reported.
   */
  navigationState: () => NavigationState | undefined;
}

/**
 * Prints the route's params as JSON, so a test can check what the wizard passed on by looking for
 * text.
 */
function PendingStub() {
  const route = useRoute();
  return <Text>{`pending:${JSON.stringify(route.params)}`}</Text>;
}

const Stack = createNativeStackNavigator();

export function renderWizard({
  categories = [Promise.resolve(CATEGORIES)] as Promise<ServiceCategory[]>[],
}: { categories?: Promise<ServiceCategory[]>[] } = {}): Fakes {
  // Each fetch takes the next promise from the list, and once the list is used up it answers with
  // CATEGORIES. A list holding one rejected promise therefore makes the first load fail and the
  // retry succeed. The shift empties the array the caller passed in.
  const fetchCategories = jest.fn(() => categories.shift() ?? Promise.resolve(CATEGORIES));
  const register = jest.fn<Promise<RegistrationResult>, [RegistrationRequest]>(async () => new RegistrationResult(41, 'pending'));
  // The cast hides that only three methods exist; any other call on the service throws a
  // TypeError.
  const service = { fetchMasterTerms: jest.fn(async () => TERMS), fetchCategories, register } as unknown as AuthService;
  const picker = new FakeImagePicker();
  let state: NavigationState | undefined;
  // Register and Login are created once per renderWizard call, outside any render, so their
  // identity is stable and the navigator does not remount them.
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

/** For each test file's afterEach: nothing shown by one test leaks into the next. */
export async function closeOverlays() {
  await act(async () => {
    closeAllBottomSheets();
    hideSnackBar();
  });
}

export const press = async (testIDOrText: string) => {
  // A test id wins over visible text. When neither is found, getByText throws and the test fails
  // there.
  const byId = screen.queryByTestId(testIDOrText);
  await act(async () => {
    fireEvent.press(byId ?? screen.getByText(testIDOrText));
  });
};
export const type = async (testID: string, text: string) => {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
};
export const next = () => press('register-next');
/**
 * Opens the dropdown first, since the option's id is built from the dropdown's id and the value,
 * as in register-birth-day-7.
 */
export const choose = async (dropdown: string, value: number) => {
  await press(dropdown);
  await press(`${dropdown}-${value}`);
};

export async function acceptTerms() {
  await screen.findByTestId('accept-registration-terms');
  await press('accept-registration-terms');
  await screen.findByText('Şəxsi məlumatlar');
}

export async function fillPersonal() {
  // The spaces around the name are deliberate input for tests that look at how names are trimmed
  // or sent.
  await type('register-firstName', '  Elvin ');
  await type('register-lastName', 'Məmmədov');
  await type('register-fatherName', 'Rəşid');
  await choose('register-birth-day', 7);
  await choose('register-birth-month', 5);
  await choose('register-birth-year', 1990);
}

export async function fillServices() {
  await type('register-experience', '5');
  // The categories arrive asynchronously, so the chip has to be awaited before it can be pressed.
  await screen.findByTestId('register-category-7');
  // Category 7 is pressed before 3, so the order of choice differs from the order of the list.
  await press('register-category-7');
  await press('register-category-3');
}

export async function pickDocument(side: 'front' | 'back', picker: FakeImagePicker, outcome: FakePick, source = 'gallery') {
  // The outcome is queued before the presses, because the picker may be asked as soon as a source
  // is chosen.
  picker.enqueue(outcome);
  await press(`register-document-${side}`);
  await screen.findByTestId('image-source-sheet');
  await press(`image-source-${source}`);
}

export async function fillDocuments(picker: FakeImagePicker) {
  await pickDocument('front', picker, fakeFile('on.jpg', new Uint8Array([1, 2, 3])));
  // Waiting for the file name makes sure the front photo is stored before the back one is started.
  await screen.findByText('on.jpg');
  await pickDocument('back', picker, fakeFile('arxa.jpg', new Uint8Array([4, 5])));
  await screen.findByText('arxa.jpg');
}

export async function fillCredentials() {
  await type('register-phone', '1150102');
  await type('register-password', 'parol 123');
  await type('register-password-confirmation', 'parol 123');
}

/** Every wizard test file's set-up: a longer bound and fake timers, overlays closed after each test. */
export function setUpWizardTests() {
  // Each wizard test walks several steps of a real navigator.
  jest.setTimeout(30_000);
  // Animations and Paper's field timers wait for fake time, which findBy and waitFor advance inside act.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  // Jest's default runner calls these hooks in the order they are defined, so overlays close while
  // the timers are still fake.
  afterEach(closeOverlays);
  afterEach(() => jest.useRealTimers());
}
