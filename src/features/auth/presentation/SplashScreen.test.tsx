/*
 * Checks when the splash screen leaves and where it goes, using a real navigation stack with stub
 * pages. Each test first replaces `restoreSession` on the shared service, then renders, moves a
 * fake clock and reads the route names. Reading the whole stack, and not just the visible text, is
 * what shows that the splash was removed and not merely covered.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AuthSession, AuthUser } from '@/core/session';
import { AuthService } from '@/features/auth/data/AuthService';
import { renderWithProviders } from '@/test/renderWithProviders';

import { SplashScreen } from './SplashScreen';


const Stack = createNativeStackNavigator();
/**
 * Gives the tests access to the stack from outside the tree. The loose parameter type accepts any
 * route name, as the stub stack has no typed list.
 */
const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
/**
 * Names run from the bottom of the stack to the top. Before the container has a state the result
 * is an empty list and not an error.
 */
const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

const Login = () => <Text>login page</Text>;
const Shell = () => <Text>shell page</Text>;

/**
 * Call it after the `restoreSession` spy is in place, so that the screen does not reach the real
 * method.
 */
function renderSplash() {
  return renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="Login" component={Login} />
        <Stack.Screen name="MainShell" component={Shell} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const session = new AuthSession(AuthUser.fromJson({ id: 1, phone: '+994501150102' }), 'tok');

/**
 * Assigned inside each test and restored after it. `AuthService.instance` is shared, so a spy left
 * in place would carry over into the next test.
 */
let restore: jest.SpyInstance;
beforeEach(() => {
  // `nextTick` stays real, so work queued there goes on without the clock being moved.
  jest.useFakeTimers({ now: new Date('2026-12-19T10:00:00Z'), doNotFake: ['nextTick'] });
});
afterEach(() => {
  restore.mockRestore();
  jest.useRealTimers();
});

/**
 * The async variant lets promise callbacks run between timers, and `act` applies the resulting
 * React updates before the next assertion.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

describe('SplashScreen', () => {
  // The title uses the first two columns, the description and the route; the mocked result and the
  // expected page text are used only in the body.
  it.each([
    ['a restored session', 'MainShell', session, 'shell page'],
    ['no session', 'Login', null, 'login page'],
  ])('with %s stays 450 ms, then replaces itself with %s', async (_name, route, result, text) => {
    restore = jest.spyOn(AuthService.instance, 'restoreSession').mockResolvedValue(result);
    renderSplash();
    expect(screen.getByText('Korvanta')).toBeTruthy();
    // Tests both sides of the limit: at 449 ms the splash is still alone on the stack, and 1 ms
    // more brings the move.
    await advance(449);
    expect(routeNames()).toEqual(['Splash']);
    await advance(1);
    expect(screen.getByText(text)).toBeTruthy();
    // Replaced, not pushed: back cannot return to the splash.
    expect(routeNames()).toEqual([route]);
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it('waits for a slow restore beyond 450 ms', async () => {
    // Starts as a do-nothing function so that TypeScript sees it as assigned; the mock swaps in
    // the promise's `resolve` when it is called.
    let finish: (value: AuthSession | null) => void = () => undefined;
    restore = jest
      .spyOn(AuthService.instance, 'restoreSession')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderSplash();
    await advance(5_000);
    expect(routeNames()).toEqual(['Splash']);
    // The clock is not advanced here, so the screen must move on as soon as the session arrives
    // and not start another wait.
    await act(async () => finish(session));
    expect(screen.getByText('shell page')).toBeTruthy();
    expect(routeNames()).toEqual(['MainShell']);
  });

  it('leads to the login page when the restore fails unexpectedly', async () => {
    // A plain `Error` stands for a failure of no particular kind. The login page still appears at
    // 450 ms, as it does without a session.
    restore = jest.spyOn(AuthService.instance, 'restoreSession').mockRejectedValue(new Error('boom'));
    renderSplash();
    await advance(450);
    expect(routeNames()).toEqual(['Login']);
  });

  it('does not navigate once it has left the stack', async () => {
    let finish: (value: AuthSession | null) => void = () => undefined;
    restore = jest
      .spyOn(AuthService.instance, 'restoreSession')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderSplash();
    // Uses up the minimum stay first, which leaves the pending restore as the one thing still
    // holding the splash back.
    await advance(450);
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] }));
    // A session would normally lead to `MainShell`, so a late reaction would show up as a changed
    // route. The extra second that follows gives any leftover timer the chance to fire before the
    // check.
    await act(async () => finish(session));
    await advance(1_000);
    expect(routeNames()).toEqual(['Login']);
  });
});
