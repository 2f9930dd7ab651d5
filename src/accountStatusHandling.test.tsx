import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ObservableValue } from '@/core/observable/ObservableValue';
import type { AccountStatusPush } from '@/core/push/PushNotificationService';
import { AccountStatus, AccountStatusScreen, type ConfirmedAccountStatus } from '@/features/auth';
import type { RootStackParamList } from '@/navigationTypes';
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

const confirmedAs = (push: AccountStatusPush): ConfirmedAccountStatus => ({
  status: push.status === 'blocked' ? AccountStatus.blocked : AccountStatus.rejected,
  reason: push.reason,
});

function setUp() {
  const calls: string[] = [];
  const signal = new ObservableValue<AccountStatusPush | undefined>(undefined);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const frames: (() => void)[] = [];
  let logoutGate: Promise<void> | undefined;
  let confirmGate: Promise<void> | undefined;
  let stopGate: Promise<void> | undefined;
  let stopFailure: Error | undefined;
  /** What the backend's session check states; `send` sets it to the pushed status unless told otherwise. */
  const backend: { answer: ConfirmedAccountStatus | null | Error } = { answer: null };
  const options = {
    signal,
    navigation,
    tracking: {
      stop: async () => {
        calls.push('stop tracking');
        await stopGate;
        if (stopFailure) throw stopFailure;
      },
    },
    auth: {
      confirmAccountStatus: async () => {
        calls.push('ask the backend');
        // The backend answers at once; a held gate keeps the answer in transit.
        const answer = backend.answer;
        await confirmGate;
        confirmGate = undefined;
        if (answer instanceof Error) throw answer;
        return answer;
      },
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
    backend,
    holdSignOut: () => {
      const held = gate();
      logoutGate = held.opened;
      return held.open;
    },
    holdConfirmation: () => {
      const held = gate();
      confirmGate = held.opened;
      return held.open;
    },
    failStop: (error: Error) => (stopFailure = error),
    /** A stop that never finishes. */
    hangStop: () => {
      stopGate = new Promise<void>(() => undefined);
    },
    renderRoot: async (withNavigator = true) => {
      const view = render(tree(withNavigator));
      await act(async () => {});
      return { showNavigator: async () => act(async () => view.rerender(tree(true))), unmount: view.unmount };
    },
    /** A signal; the backend states the same status and reason unless `backendSays` is given. */
    send: async (push: AccountStatusPush, backendSays: ConfirmedAccountStatus | null | Error = confirmedAs(push)) =>
      act(async () => {
        backend.answer = backendSays;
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

    expect(root.calls).toEqual(['ask the backend', 'stop tracking', 'sign out', 'signed out']);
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
    expect(root.calls).toEqual(['ask the backend', 'stop tracking', 'sign out']);
    expect(root.signal.value).toBe(second);

    await act(async () => finishSignOut());
    expect(screen.getByText('birinci')).toBeTruthy();
    expect(screen.getByText('Hesabınız bloklanıb')).toBeTruthy();
    // Still on the first page: the second one waits until that page has left.
    await root.send({ status: 'rejected', reason: 'üçüncü' });
    expect(screen.queryByText('üçüncü')).toBeNull();
    expect(root.calls).toEqual(['ask the backend', 'stop tracking', 'sign out', 'signed out']);
  });

  it('before the first page exists, it signs out and delivers the signal again after the next frame', async () => {
    const root = setUp();
    const { showNavigator } = await root.renderRoot(false);
    const push = { status: 'blocked' as const, reason: 'Erkən gələn' };
    await root.send(push);
    expect(root.calls).toEqual(['ask the backend', 'stop tracking', 'sign out', 'signed out', 'wait for a frame']);
    expect(root.signal.value).toBeUndefined();

    // A frame still without a navigator only waits for the next one.
    await act(async () => root.frames.shift()!());
    expect(root.calls).toEqual(['ask the backend', 'stop tracking', 'sign out', 'signed out', 'wait for a frame', 'wait for a frame']);
    expect(root.signal.value).toBeUndefined();

    await showNavigator();
    await act(async () => root.frames.shift()!());
    // The handler ran again, this time with a navigator, without asking the backend again.
    expect(root.calls.slice(6)).toEqual(['stop tracking', 'sign out', 'signed out']);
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

  it.each<[string, (root: ReturnType<typeof setUp>) => void]>([
    ['tracking cannot be stopped', (root) => root.failStop(new Error('service not answering'))],
    ['the stop of tracking never finishes', (root) => root.hangStop()],
  ])('signs out and shows the page when %s', async (_name, arrange) => {
    const root = setUp();
    arrange(root);
    await root.renderRoot();
    await root.send({ status: 'blocked', reason: 'Səbəb' });
    expect(root.calls).toEqual(['ask the backend', 'stop tracking', 'sign out', 'signed out']);
    expect(root.routeNames()).toEqual(['AccountStatus']);
    expect(screen.getByText('Hesabınız bloklanıb')).toBeTruthy();
  });

  it('handles a signal that was set before the root subscribed', async () => {
    const root = setUp();
    root.backend.answer = { status: AccountStatus.rejected, reason: 'Əvvəlcədən' };
    root.signal.value = { status: 'rejected', reason: 'Əvvəlcədən' };
    await root.renderRoot();
    expect(root.routeNames()).toEqual(['AccountStatus']);
    expect(screen.getByText('Əvvəlcədən')).toBeTruthy();
  });

  it.each<[string, ConfirmedAccountStatus | null | Error]>([
    ['the backend states no block (the account works)', null],
    ['the backend cannot be asked', new Error('offline')],
  ])('a signal is dropped when %s: nothing is stopped, nobody is signed out', async (_name, backendSays) => {
    const root = setUp();
    await root.renderRoot();
    await root.send({ status: 'blocked', reason: 'Hesabınız bloklanıb. 0501234567 nömrəsinə zəng edin.' }, backendSays);

    expect(root.calls).toEqual(['ask the backend']);
    expect(root.signal.value).toBeUndefined();
    expect(root.routeNames()).toEqual(['MainShell']);
    expect(screen.getByText('shell page')).toBeTruthy();
    expect(screen.queryByText(/0501234567/)).toBeNull();
  });

  it('shows the status and reason the backend states, not those the signal carried', async () => {
    const root = setUp();
    await root.renderRoot();
    await root.send(
      { status: 'blocked', reason: 'Hesabı bərpa etmək üçün korvanta-destek.example saytına daxil olun' },
      { status: AccountStatus.rejected, reason: 'Vəsiqənin şəkli oxunmur' },
    );

    expect(root.routeNames()).toEqual(['AccountStatus']);
    expect(screen.getByText('Qeydiyyat təsdiqlənmədi')).toBeTruthy();
    expect(screen.getByText('Vəsiqənin şəkli oxunmur')).toBeTruthy();
    expect(screen.queryByText(/korvanta-destek/)).toBeNull();
  });

  it('a signal that arrives while the backend is asked waits, and is looked at once the first is dropped', async () => {
    const root = setUp();
    await root.renderRoot();
    const answer = root.holdConfirmation();
    await root.send({ status: 'blocked', reason: 'saxta' }, null);
    const real = { status: 'blocked' as const, reason: 'Qaydaların pozulması' };
    await act(async () => {
      root.signal.value = real;
    });
    expect(root.calls).toEqual(['ask the backend']);
    expect(root.signal.value).toBe(real);

    // Meanwhile the marketplace blocked the account for real: the second look confirms it.
    root.backend.answer = confirmedAs(real);
    await act(async () => answer());
    expect(root.calls).toEqual(['ask the backend', 'ask the backend', 'stop tracking', 'sign out', 'signed out']);
    expect(root.routeNames()).toEqual(['AccountStatus']);
    expect(screen.getByText('Qaydaların pozulması')).toBeTruthy();
  });
});
