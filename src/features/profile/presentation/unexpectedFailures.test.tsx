import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, renderHook } from '@testing-library/react-native';
import React, { ReactNode } from 'react';

import { FakeImagePicker } from '@/platform/imagePicker/fake';
import { Providers } from '@/test/renderWithProviders';

import { useSaveAndClose } from './editSheetFrame';
import { useProfileState } from './ProfileScreen/state';
import { closeOverlays, fakeAuthService } from './renderProfile';

// The services turn every failure into their AuthException; a failure of any other kind is a
// fault that is passed on, and must not leave a spinner behind.

afterEach(closeOverlays);

const Stack = createNativeStackNavigator();

/** The hooks run inside a page of a stack, as on the profile tab and its edit pages. */
const wrapper = ({ children }: { children: ReactNode }) => (
  <Providers>
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Page">{() => children}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  </Providers>
);

const service = fakeAuthService();

function usePages() {
  const profile = useProfileState({
    authService: service,
    locationTracking: { stop: async () => undefined },
    imagePicker: new FakeImagePicker(),
    chooseImageSource: async () => undefined,
  });
  const editPage = useSaveAndClose();
  return { profile, editPage };
}

type Pages = ReturnType<typeof usePages>;

/** What an operation ended in: its rejection, or "settled". Caught at once, so nothing goes unhandled. */
const outcomeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'settled',
    (error: unknown) => error,
  );

describe('a failure that is not the service’s own', () => {
  it.each<[string, (pages: Pages, boom: Error) => Promise<unknown>, (pages: Pages) => unknown, unknown]>([
    [
      'the profile’s load',
      ({ profile }, boom) => {
        service.fetchProfile.mockRejectedValueOnce(boom);
        return profile._load();
      },
      // Without a profile the page offers the retry for an error that is not null.
      ({ profile }) => [profile.loading, profile.error],
      [false, ''],
    ],
    ['an edit page’s save', ({ editPage }, boom) => editPage.save(() => Promise.reject(boom)), ({ editPage }) => editPage.saving, false],
  ])('ends %s and is passed on', async (_name, run, busy, ended) => {
    const { result } = renderHook(usePages, { wrapper });
    await act(async () => undefined);
    expect(result.current.profile.profile).not.toBeNull();

    const boom = new TypeError('boom');
    let outcome!: Promise<unknown>;
    act(() => {
      outcome = outcomeOf(run(result.current, boom));
    });
    expect(await act(() => outcome)).toBe(boom);
    expect(busy(result.current)).toEqual(ended);
  });
});
