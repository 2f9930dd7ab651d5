import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ObservableValue } from '@/core/observable/ObservableValue';
import type { AccountStatusPush } from '@/core/push/PushNotificationService';
import { AccountStatusScreen } from '@/features/auth';
import type { RootStackParamList } from '@/rootRoutes';
import { Providers } from '@/test/renderWithProviders';

import { useAccountStatusHandling } from './accountStatusHandling';

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const Stack = createNativeStackNavigator<RootStackParamList>();

const ShellPage = () => <Text>shell page</Text>;
const LoginPage = () => <Text>login page</Text>;

/** A gate that is opened by hand: tracking stop and sign-out wait until the test lets them finish. */
function gate() {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

function setUp() {
  const calls: string[] = [];
  const signal = new ObservableValue<AccountStatusPush | undefined>(undefined);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const frames: (() => void)[] = [];
  let logoutGate: Promise<void> | undefined;
  let stopFailure: Error | undefined;
  const options = {
    signal,
    navigation,
    tracking: {
      stop: async () => {
        calls.push('stop tracking');
        if (stopFailure) throw stopFailure;
      },
    },
    auth: {
      logout: async () => {
        calls.push('sign out');
        await logoutGate;
        calls.push('signed out');
      },
    },
    nextFrame: (callback: () => void) => {
      calls.push('wait for a frame');
      frames.push(callback);
    },
  };

  function Root({ withNavigator }: { withNavigator: boolean }) {
    useAccountStatusHandling(options);
    if (!withNavigator) return null;
    return (
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainShell" component={ShellPage} />
          <Stack.Screen name="AccountStatus" component={AccountStatusScreen} />
          <Stack.Screen name="Login" component={LoginPage} />
        </Stack.Navigator>
      </NavigationContainer>
    );
  }
  const tree = (withNavigator: boolean) => (
    <Providers withoutHosts>
      <Root withNavigator={withNavigator} />
    </Providers>
  );

  return {
    calls,
    signal,
    navigation,
    frames,
    holdSignOut: () => {
      const held = gate();
      logoutGate = held.opened;
      return held.open;
    },
    failStop: (error: Error) => (stopFailure = error),
    renderRoot: async (withNavigator = true) => {
      const view = render(tree(withNavigator));
      await act(async () => {});
      return { showNavigator: async () => act(async () => view.rerender(tree(true))), unmount: view.unmount };
    },
    send: async (push: AccountStatusPush) =>
      act(async () => {
        signal.value = push;
      }),
    routeNames: () => navigation.getRootState()?.routes.map((route) => route.name),
  };
}

describe('account status at the root', () => {
  it.each([
    { status: 'blocked' as const, title: 'Hesabınız bloklanıb', label: 'Blok səbəbi' },
    { status: 'rejected' as const, title: 'Qeydiyyat təsdiqlənmədi', label: 'İmtina səbəbi' },
  ])('"$status": stops tracking, signs out, then shows only its page with the reason', async ({ status, title, label }) => {
    const root = setUp();
    await root.renderRoot();
    expect(screen.getByText('shell page')).toBeTruthy();

    await root.send({ status, reason: 'Sənədlər saxtadır' });

    expect(root.calls).toEqual(['stop tracking', 'sign out', 'signed out']);
    expect(root.signal.value).toBeUndefined();
    expect(root.routeNames()).toEqual(['AccountStatus']);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Sənədlər saxtadır')).toBeTruthy();
    expect(screen.queryByText('shell page')).toBeNull();
  });

  it('its button leaves only the login page, and the next signal is handled again', async () => {
    const root = setUp();
    await root.renderRoot();
    await root.send({ status: 'blocked', reason: 'Qaydaların pozulması' });

    await act(async () => fireEvent.press(screen.getByText('Giriş səhifəsinə qayıt')));
    expect(root.routeNames()).toEqual(['Login']);
    expect(screen.getByText('login page')).toBeTruthy();

    await root.send({ status: 'rejected', reason: 'Yenə' });
    expect(root.routeNames()).toEqual(['AccountStatus']);
    expect(screen.getByText('Qeydiyyat təsdiqlənmədi')).toBeTruthy();
  });

  it('a signal that arrives while one is handled stays in the signal untouched', async () => {
    const root = setUp();
    await root.renderRoot();
    const finishSignOut = root.holdSignOut();
    await root.send({ status: 'blocked', reason: 'birinci' });
    const second = { status: 'rejected' as const, reason: 'ikinci' };
    await root.send(second);
    expect(root.calls).toEqual(['stop tracking', 'sign out']);
    expect(root.signal.value).toBe(second);

    await act(async () => finishSignOut());
    expect(screen.getByText('birinci')).toBeTruthy();
    expect(screen.getByText('Hesabınız bloklanıb')).toBeTruthy();
    // Still on the first page: the second one waits until that page has left.
    await root.send({ status: 'rejected', reason: 'üçüncü' });
    expect(screen.queryByText('üçüncü')).toBeNull();
    expect(root.calls).toEqual(['stop tracking', 'sign out', 'signed out']);
  });

  it('before the first page exists, it signs out and delivers the signal again after the next frame', async () => {
    const root = setUp();
    const { showNavigator } = await root.renderRoot(false);
    const push = { status: 'blocked' as const, reason: 'Erkən gələn' };
    await root.send(push);
    expect(root.calls).toEqual(['stop tracking', 'sign out', 'signed out', 'wait for a frame']);
    expect(root.signal.value).toBeUndefined();

    // A frame still without a navigator only waits for the next one.
    await act(async () => root.frames.shift()!());
    expect(root.calls).toEqual(['stop tracking', 'sign out', 'signed out', 'wait for a frame', 'wait for a frame']);
    expect(root.signal.value).toBeUndefined();

    await showNavigator();
    await act(async () => root.frames.shift()!());
    // The handler ran again in full, this time with a navigator.
    expect(root.calls.slice(5)).toEqual(['stop tracking', 'sign out', 'signed out']);
    expect(root.routeNames()).toEqual(['AccountStatus']);
    expect(screen.getByText('Erkən gələn')).toBeTruthy();
    expect(root.signal.value).toBeUndefined();
  });

  it('a root that is gone by the next frame does not deliver the signal again', async () => {
    const root = setUp();
    const { unmount } = await root.renderRoot(false);
    await root.send({ status: 'blocked', reason: 'x' });
    unmount();
    root.frames.shift()!();
    expect(root.signal.value).toBeUndefined();
  });

  it('signs out and shows the page even when tracking cannot be stopped', async () => {
    const root = setUp();
    root.failStop(new Error('service not answering'));
    await root.renderRoot();
    await root.send({ status: 'blocked', reason: 'Səbəb' });
    expect(root.calls).toEqual(['stop tracking', 'sign out', 'signed out']);
    expect(screen.getByText('Hesabınız bloklanıb')).toBeTruthy();
  });

  it('handles a signal that was set before the root subscribed', async () => {
    const root = setUp();
    root.signal.value = { status: 'rejected', reason: 'Əvvəlcədən' };
    await root.renderRoot();
    expect(root.routeNames()).toEqual(['AccountStatus']);
    expect(screen.getByText('Əvvəlcədən')).toBeTruthy();
  });
});
