/*
 * Mounts the whole KorvantaApp tree with the version gate, route table, start-up, fonts, location
 * tracking and auth replaced by small mocks, while navigation and the overlay hosts stay real. The
 * mocks read module-level variables that a test sets before or during rendering, so one mock
 * serves several scenarios. beforeEach puts the start-up, font and gate variables back to their
 * passing values, and renderApp then mounts the app and lets pending promises settle. Assertions
 * look at the visible text, navigationRef and the log of sign-out steps.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { showBottomSheet } from '@/core/navigation/bottomSheets';
import { showDialog } from '@/core/navigation/dialogs';
import { navigationRef } from '@/core/navigation/navigationRef';
import { showSnackBar } from '@/core/navigation/snackBars';
import { ObservableValue } from '@/core/observable/ObservableValue';
import { PushNotificationService } from '@/core/push/PushNotificationService';
import { isInterAvailable } from '@/core/theme/fonts';

import { Providers } from '@/test/renderWithProviders';

import { KorvantaApp, SystemNavigationBarFill } from './KorvantaApp';

// The gate stands in for the version check: while blocked it shows only its own page.
const mockBlocked = new ObservableValue(false);
// Jest hoists this call above the imports, so the factory loads React and Text itself. mockBlocked
// is read only when the component renders, by which time the constant has been initialised.
jest.mock('@/core/version/AppVersionGate', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    AppVersionGate: ({ children }: { children: React.ReactNode }) => {
      const blocked = useSyncExternalStore(mockBlocked.subscribe, mockBlocked.getSnapshot);
      // Returning the text instead of children unmounts everything below the gate, which is what
      // the forced-update test depends on.
      return blocked ? <MockText>update required</MockText> : children;
    },
  };
});

jest.mock('@/rootRoutes', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  function FirstPage() {
    return <MockText>first page</MockText>;
  }
  function SecondPage() {
    return <MockText>second page</MockText>;
  }
  // Prints all three route params in one string, so a single text match checks status, reason and
  // onBack together.
  function AccountStatusPage({ route }: { route: { params: { status: string; reason: string; onBack: string } } }) {
    const { status, reason, onBack } = route.params;
    return <MockText>{`account ${status}: ${reason} (${onBack})`}</MockText>;
  }
  return {
    rootRoutes: [
      { name: 'First', getComponent: () => FirstPage },
      { name: 'Second', getComponent: () => SecondPage },
      { name: 'AccountStatus', getComponent: () => AccountStatusPage },
    ],
    initialRouteName: 'First',
  };
});

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Start-up touches the system bars, which have no native side in tests.
let mockStartUp: () => Promise<void> = () => Promise.resolve();
// The wrapper looks up mockStartUp at call time; passing the variable directly would fix its value
// when the factory runs and ignore later replacements.
jest.mock('@/core/startup', () => ({ startUp: () => mockStartUp() }));

/**
 * Both mocks below push into this one array, so it records the order of the steps across the two
 * services.
 */
const mockSignOut: string[] = [];
jest.mock('@/core/location/LocationTrackingService', () => ({
  LocationTrackingService: { instance: { stop: async () => void mockSignOut.push('stop tracking') } },
}));
jest.mock('@/features/auth/data/AuthService', () => ({
  AuthService: {
    instance: {
      session: null,
      // The backend states the block the push announced.
      confirmAccountStatus: async () => ({ status: 'blocked', reason: 'Şikayətlər' }),
      logout: async () => void mockSignOut.push('sign out'),
    },
  },
}));

/**
 * Same shape as the useFonts result: whether the fonts loaded, then the load error or null.
 */
let mockFonts: [boolean, Error | null] = [true, null];
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => mockFonts,
}));

const renderApp = async () => {
  render(<KorvantaApp />);
  // The first page needs the start-up promise to resolve and set state; this empty async act gives
  // that update time to run.
  await act(async () => {});
};

beforeEach(() => {
  mockStartUp = () => Promise.resolve();
  mockFonts = [true, null];
  mockBlocked.value = false;
});

describe('KorvantaApp', () => {
  it('starts at the first page of the route table', async () => {
    await renderApp();
    expect(screen.getByText('first page')).toBeTruthy();
    expect(navigationRef.isReady()).toBe(true);
    expect(navigationRef.getCurrentRoute()?.name).toBe('First');
  });

  it('can be navigated through the root handle without a screen', async () => {
    await renderApp();
    await act(async () => {
      (navigationRef.navigate as (name: string) => void)('Second');
    });
    expect(screen.getByText('second page')).toBeTruthy();
  });

  // The app waits only while fonts are neither loaded nor failed. In the third row loaded is false
  // but an error exists, so pages appear and Inter is marked unavailable.
  it.each([
    { fonts: [false, null] as [boolean, Error | null], shows: false, inter: false },
    { fonts: [true, null] as [boolean, Error | null], shows: true, inter: true },
    { fonts: [false, new Error('font missing')] as [boolean, Error | null], shows: true, inter: false },
  ])('fonts $fonts: pages shown $shows, Inter used $inter', async ({ fonts, shows, inter }) => {
    mockFonts = fonts;
    await renderApp();
    expect(screen.queryByText('first page') !== null).toBe(shows);
    // The Inter flag is set only once fonts settle, so in the waiting case it could still hold a
    // value from an earlier test.
    if (shows) expect(isInterAvailable()).toBe(inter);
    else expect(screen.getByTestId('app-starting')).toBeTruthy();
  });

  it('a forced update removes pages, dialogs, sheets and snack bars; letting through starts again at the first page', async () => {
    await renderApp();
    await act(async () => {
      (navigationRef.navigate as (name: string) => void)('Second');
    });
    const dialog = { done: false };
    await act(async () => {
      void showDialog(() => <Text>a dialog</Text>, { dismissible: false }).then(() => {
        dialog.done = true;
      });
      void showBottomSheet(() => <Text>a sheet</Text>);
      showSnackBar({ message: 'a snack bar', duration: 'persistent' });
    });
    // Proves all four are on screen first; without this the later null checks could pass for
    // things that never appeared.
    for (const text of ['second page', 'a dialog', 'a sheet', 'a snack bar']) expect(screen.getByText(text)).toBeTruthy();

    await act(async () => {
      mockBlocked.value = true;
    });
    expect(screen.getByText('update required')).toBeTruthy();
    for (const text of ['second page', 'a dialog', 'a sheet', 'a snack bar']) expect(screen.queryByText(text)).toBeNull();
    // The dialog is not dismissible, yet its promise must still settle when the gate removes it,
    // or its caller would wait forever.
    expect(dialog.done).toBe(true);

    await act(async () => {
      mockBlocked.value = false;
    });
    expect(screen.getByText('first page')).toBeTruthy();
    for (const text of ['second page', 'a dialog', 'a sheet', 'a snack bar']) expect(screen.queryByText(text)).toBeNull();
  });

  it('shows no page until the start-up steps have finished', async () => {
    let finish: () => void = () => {};
    // The executor runs when the app calls startUp, so finish does nothing until after the render.
    mockStartUp = () => new Promise<void>((resolve) => (finish = resolve));
    await renderApp();
    expect(screen.getByTestId('app-starting')).toBeTruthy();
    // No colour of its own: the launch window stays visible until the first page draws.
    expect(StyleSheet.flatten(screen.getByTestId('app-starting').props.style).backgroundColor).toBe('transparent');
    expect(screen.queryByText('first page')).toBeNull();
    await act(async () => finish());
    expect(screen.getByText('first page')).toBeTruthy();
  });

  it('a blocked account from the push service signs out and leaves only the account-status page', async () => {
    mockSignOut.length = 0;
    await renderApp();
    await act(async () => {
      (navigationRef.navigate as (name: string) => void)('Second');
    });
    await act(async () => {
      PushNotificationService.instance.accountStatusSignal.value = { status: 'blocked', reason: 'Şikayətlər' };
    });
    // Tracking has to stop before the sign-out.
    expect(mockSignOut).toEqual(['stop tracking', 'sign out']);
    expect(screen.getByText('account blocked: Şikayətlər (resetToLogin)')).toBeTruthy();
    // The stack held First and Second; a single remaining route means there is no page to go back
    // to.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['AccountStatus']);
    expect(PushNotificationService.instance.accountStatusSignal.value).toBeUndefined();
  });

  it('fills the area behind the system navigation bar with white', () => {
    render(
      <Providers withoutHosts>
        <SystemNavigationBarFill />
      </Providers>,
    );
    // The strip renders only on Android with a bottom inset above zero, and takes its height from
    // that inset, here 16.
    expect(screen.getByTestId('system-navigation-bar-fill')).toHaveStyle({ height: 16, backgroundColor: '#FFFFFF' });
  });
});
