/*
 * Renders the profile tab and its edit pages in a native stack for tests, and hands back what a
 * test needs to drive and inspect them. The tab and the edit pages share one fake account service,
 * so a test can check the calls made from either. A test usually calls renderProfile, presses and
 * types through the helpers, then reads the mocks or the route names. Sheets, dialogs and the
 * snack bar are closed through module functions rather than the rendered tree, which is why
 * closeOverlays has to run after each test.
 */
import { NavigationContainer, NavigationState, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { closeAllBottomSheets, closeAllDialogs, hideSnackBar } from '@/core/navigation';
import { AuthUser, AuthUserFields } from '@/core/session';
import { ServiceCategory, UserProfile } from '@/features/auth';
import { FakeImagePicker } from '@/platform/imagePicker/fake';
import type { PickerSource } from '@/platform/imagePicker';
import { Providers } from '@/test/renderWithProviders';

import { _ChangePasswordSheet } from './ChangePasswordSheet';
import { _ChangePhoneSheet } from './ChangePhoneSheet';
import { _EditPersonalProfileSheet } from './EditPersonalProfileSheet';
import { _EditServicesSheet } from './EditServicesSheet';
import { _DeleteAccountDialog, ProfileScreen } from './ProfileScreen';

// The profile's tests drive the tab and its pages in a real stack with a scripted account service.

export const USER_FIELDS: AuthUserFields = {
  id: 7,
  firstName: 'Elvin',
  lastName: 'Məmmədov',
  fatherName: 'Rauf',
  dateOfBirth: '1988-04-17',
  experienceYears: 9,
  approvalStatus: 'approved',
  phone: '+994501150102',
  profilePhotoUrl: null,
};

export const CATEGORIES = [new ServiceCategory(1, 'Santexnika'), new ServiceCategory(4, 'Elektrik')];
/**
 * Adds one category the default profile lacks: the profile holds ids 1 and 4, so id 9 is the one a
 * test can newly pick.
 */
export const ALL_CATEGORIES = [...CATEGORIES, new ServiceCategory(9, 'Kondisioner təmiri')];

/**
 * The overrides are spread last, so profileOf({ id: 8 }) changes the id and keeps the rest of
 * USER_FIELDS.
 */
export const profileOf = (fields: Partial<AuthUserFields> = {}, categories: ServiceCategory[] = CATEGORIES) =>
  new UserProfile(new AuthUser({ ...USER_FIELDS, ...fields }), categories);

/**
 * Each call makes new mocks, so call counts and one-off rejections stay with one service. The
 * answers are fixed: updateProfile and uploadProfilePhoto resolve to the given profile's user
 * whatever was submitted, so a test that needs a changed user must override the mock.
 */
export function fakeAuthService(profile: UserProfile = profileOf()) {
  return {
    fetchProfile: jest.fn(async () => profile),
    uploadProfilePhoto: jest.fn(async () => profile.user),
    deleteAccount: jest.fn(async (_password: string) => undefined),
    logout: jest.fn(async () => undefined),
    updateProfile: jest.fn(async () => profile.user),
    fetchCategories: jest.fn(async () => ALL_CATEGORIES),
    changePhone: jest.fn(async (_phone: string, _password: string) => undefined),
    changePassword: jest.fn(async (_current: string, _next: string, _repetition: string) => undefined),
  };
}

/**
 * Derived from the factory, so tests keep the jest.fn types and can script a mock with calls such
 * as mockRejectedValueOnce.
 */
export type FakeAuthService = ReturnType<typeof fakeAuthService>;

function RouteStub() {
  const route = useRoute();
  return <Text>{`${route.name} page`}</Text>;
}

const Stack = createNativeStackNavigator();

export function renderProfile({
  service = fakeAuthService(),
  chooseImageSource = async () => 'gallery' as PickerSource,
}: { service?: FakeAuthService; chooseImageSource?: () => Promise<PickerSource | undefined> } = {}) {
  const picker = new FakeImagePicker();
  const tracking = { stop: jest.fn(async () => undefined) };
  // Undefined until the container first reports a state change, so routeNames() can return
  // undefined before any navigation.
  let state: NavigationState | undefined;
  // Made once per renderProfile call, so its identity holds across re-renders; a component type
  // created anew on each render would make React remount the screen and lose its state.
  const Shell = () => (
    <ProfileScreen
      authService={service}
      locationTracking={tracking}
      imagePicker={picker}
      chooseImageSource={chooseImageSource}
    />
  );
  render(
    <Providers>
      <NavigationContainer onStateChange={(next) => (state = next)}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }} initialRouteName="MainShell">
          <Stack.Screen name="Login" component={RouteStub} />
          <Stack.Screen name="MainShell" component={Shell} />
          <Stack.Screen name="ProfileEditPersonal">{() => <_EditPersonalProfileSheet authService={service} />}</Stack.Screen>
          <Stack.Screen name="ProfileEditServices">{() => <_EditServicesSheet authService={service} />}</Stack.Screen>
          <Stack.Screen name="ProfileChangePhone">{() => <_ChangePhoneSheet authService={service} />}</Stack.Screen>
          <Stack.Screen name="ProfileChangePassword">{() => <_ChangePasswordSheet authService={service} />}</Stack.Screen>
          <Stack.Screen name="ProfileDeleteAccount" component={_DeleteAccountDialog} />
          <Stack.Screen name="Portfolio" component={RouteStub} />
          <Stack.Screen name="PrivacyInformation" component={RouteStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  // routeNames is a function so that it reads the stack when called, bottom route first.
  return { service, picker, tracking, routeNames: () => state?.routes.map((route) => route.name) };
}

/** For each file's afterEach: nothing one test showed leaks into the next. */
export async function closeOverlays() {
  await act(async () => {
    closeAllBottomSheets();
    closeAllDialogs();
    hideSnackBar();
  });
}

/**
 * A testID wins over visible text. If neither matches, getByText throws, so a missing target fails
 * the test here. The async act also lets promises started by the press settle before the test goes
 * on.
 */
export const press = async (testIDOrText: string) => {
  const target = screen.queryByTestId(testIDOrText) ?? screen.getByText(testIDOrText);
  await act(async () => {
    fireEvent.press(target);
  });
};

export const type = async (testID: string, text: string) => {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
};
