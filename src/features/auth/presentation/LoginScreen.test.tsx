/*
 * Drives the real login screen inside a native stack and checks validation, phone formatting, the
 * busy state and the page that follows each outcome. The service's login method is replaced by a
 * spy that succeeds unless a test says otherwise, so the tests control the answer and can read the
 * number and password it was given. The account-status pages on the stack are the real ones, while
 * the shell and registration pages are plain texts. Most tests fill in both fields and press the
 * button through one helper, then look at the screen, the spy or the route names.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AuthException } from '@/core/http';
import { AuthSession, AuthUser } from '@/core/session';
import { AuthService } from '@/features/auth/data/AuthService';
import { renderWithProviders } from '@/test/renderWithProviders';

import { AccountStatusScreen } from './AccountStatusScreen';
import { LoginScreen } from './LoginScreen';
import { PendingApprovalScreen } from './PendingApprovalScreen';

// The icon fonts load through expo-asset, which the test runtime cannot resolve.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  // Prints the icon's name as text, which lets a test find "icon:toolbox". The __esModule mark
  // makes the default import resolve to this component.
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

const Stack = createNativeStackNavigator();
/**
 * Used to read the stack after each step; the screen itself navigates with its own navigation
 * object.
 */
const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * This page and the next stand at the ends of the two ways out of the login screen; their text
 * proves which one opened.
 */
function Shell() {
  return <Text>shell page</Text>;
}
function Register() {
  return <Text>registration page</Text>;
}

/**
 * Login is declared first and no initial route is named, so the stack starts there. The other
 * names are the routes the tests expect the screen to open.
 */
function renderLogin() {
  return renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="MainShell" component={Shell} />
        <Stack.Screen name="PendingApproval" component={PendingApprovalScreen} />
        <Stack.Screen name="AccountStatus" component={AccountStatusScreen} />
        <Stack.Screen name="Register" component={Register} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The answer of a successful login, used by the spy unless a test replaces it.
 */
const session = new AuthSession(AuthUser.fromJson({ id: 1, phone: '+994501150102' }), 'tok');

/**
 * Created anew before each test, so call counts start at zero and a failure set up in one test
 * does not reach the next.
 */
let login: jest.SpyInstance;
beforeEach(() => {
  // The spy sits on the shared service instance, so it is in place before a test renders the
  // screen.
  login = jest.spyOn(AuthService.instance, 'login').mockResolvedValue(session);
  // Paper's fields show their placeholder on a timer; fake time runs only inside act (findBy, waitFor).
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
});
afterEach(() => {
  // Puts the real method back, so that the next spyOn wraps it afresh.
  login.mockRestore();
  jest.useRealTimers();
});

/**
 * The fields are looked up at each use, so a test reads the props of the latest render, not those
 * of an earlier one.
 */
const phoneField = () => screen.getByTestId('login-phone');
const passwordField = () => screen.getByTestId('login-password');
const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

/**
 * Types the raw text, as a user would, and leaves the formatting to the screen. The press runs
 * inside an awaited act, so the promise reactions that follow a settled login are handled before
 * the caller goes on.
 */
async function fillAndSubmit(phone: string, password: string) {
  fireEvent.changeText(phoneField(), phone);
  fireEvent.changeText(passwordField(), password);
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

describe('LoginScreen validation', () => {
  // An empty form shows both messages at once. Seven spaces get the length message and not the one
  // for a missing password, so the password is measured as typed: trimmed, it would count as
  // empty.
  it.each([
    ['nothing typed', '', '', ['Telefon nömrəsini daxil edin', 'Şifrəni daxil edin']],
    ['six digits', '115010', 'demo1234', ['Nömrə 7 rəqəmdən ibarət olmalıdır']],
    ['a seven-character password', '1150102', 'demo123', ['Şifrə ən azı 8 simvol olmalıdır']],
    ['seven spaces as password', '1150102', '       ', ['Şifrə ən azı 8 simvol olmalıdır']],
  ])('with %s shows the messages and does not sign in', async (_name, phone, password, messages) => {
    renderLogin();
    await fillAndSubmit(phone, password);
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  // Non-digits are dropped and the first seven digits kept. The pasted number has the digits
  // 994501150102, so 9945011 remains, shown as "994 50 11" and sent after the default prefix +994
  // and 50. Its own country code is not recognised as one.
  it.each([
    ['typed digits', '1150102', '115 01 02', '+994501150102'],
    ['a pasted international number', '+994 50 115-01-02', '994 50 11', '+994509945011'],
    ['six digits then one more', '115010 2', '115 01 02', '+994501150102'],
  ])('formats %s and signs in with the default operator code', async (_name, typed, shown, full) => {
    renderLogin();
    fireEvent.changeText(phoneField(), typed);
    expect(phoneField().props.value).toBe(shown);
    // The space inside the password must reach the service unchanged.
    await fillAndSubmit(typed, 'demo 1234');
    expect(login).toHaveBeenCalledWith(full, 'demo 1234');
  });

  // Grouping is three, two and two digits, so six digits leave a last group of one. The shown text
  // has eight characters with its spaces, yet the form is refused, because the rule counts digits.
  it('shows six digits as "115 01 0" and refuses them', async () => {
    renderLogin();
    fireEvent.changeText(phoneField(), '115010');
    expect(phoneField().props.value).toBe('115 01 0');
    await fillAndSubmit('115010', 'demo1234');
    expect(screen.getByText('Nömrə 7 rəqəmdən ibarət olmalıdır')).toBeTruthy();
  });

  it('validates when submitted; a shown error goes once its field is valid, and fields without one wait for the next submit', async () => {
    renderLogin();
    fireEvent.changeText(phoneField(), '11');
    fireEvent.changeText(passwordField(), 'demo1234');
    // Two digits are too few, but nothing is said before the first submit.
    expect(screen.queryByText('Nömrə 7 rəqəmdən ibarət olmalıdır')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    expect(screen.getByText('Nömrə 7 rəqəmdən ibarət olmalıdır')).toBeTruthy();
    // Still wrong: the error stays.
    await act(async () => fireEvent.changeText(phoneField(), '115010'));
    expect(screen.getByText('Nömrə 7 rəqəmdən ibarət olmalıdır')).toBeTruthy();
    // The seventh digit makes the number valid, and the message goes without another submit.
    await act(async () => fireEvent.changeText(phoneField(), '1150102'));
    expect(screen.queryByText('Nömrə 7 rəqəmdən ibarət olmalıdır')).toBeNull();
    // The password showed no error: typing a short one is not checked before the button.
    await act(async () => fireEvent.changeText(passwordField(), 'x'));
    expect(screen.queryByText('Şifrə ən azı 8 simvol olmalıdır')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    expect(screen.getByText('Şifrə ən azı 8 simvol olmalıdır')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
    await fillAndSubmit('1150102', 'demo1234');
    expect(screen.queryByText('Şifrə ən azı 8 simvol olmalıdır')).toBeNull();
    // The form was submitted three times: with a short number, with a short password and with both
    // valid. Only the last may reach the service.
    expect(login).toHaveBeenCalledTimes(1);
  });

  // The chosen code goes between the country prefix and the seven digits: 70 with 1150102 gives
  // +994701150102.
  it.each(['10', '70', '99'])('sends the chosen operator code %s', async (code) => {
    renderLogin();
    await act(async () => fireEvent.press(screen.getByTestId('operator-code')));
    await act(async () => fireEvent.press(await screen.findByTestId(`operator-code-${code}`)));
    await fillAndSubmit('1150102', 'demo1234');
    expect(login).toHaveBeenCalledWith(`+994${code}1150102`, 'demo1234');
  });

  // The button's label names what the next press will do, so it changes together with
  // secureTextEntry.
  it('toggles the hidden password with its eye button', async () => {
    renderLogin();
    expect(passwordField().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Şifrəni göstər'));
    expect(passwordField().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Şifrəni gizlət'));
    expect(passwordField().props.secureTextEntry).toBe(true);
  });

  // The link must not navigate: the stack still holds Login alone after the message appears.
  it('answers "Şifrəni unutmusunuz?" with a message only', async () => {
    renderLogin();
    await act(async () => fireEvent.press(screen.getByText('Şifrəni unutmusunuz?')));
    expect(await screen.findByText('Şifrə bərpası növbəti mərhələdə hazırlanacaq.')).toBeTruthy();
    expect(routeNames()).toEqual(['Login']);
  });

  it('shows a tool case when the brand mark cannot be loaded', async () => {
    renderLogin();
    expect(screen.queryByText('icon:toolbox')).toBeNull();
    // The load failure is simulated by firing the image's error event by hand; the picture must
    // then give way to the icon.
    await act(async () => fireEvent(screen.getByTestId('brand-mark'), 'error', { nativeEvent: { error: 'x' } }));
    expect(screen.queryByTestId('brand-mark')).toBeNull();
    expect(screen.getByText('icon:toolbox')).toBeTruthy();
  });

  it('opens registration', async () => {
    renderLogin();
    await act(async () => fireEvent.press(screen.getByText('Qeydiyyatdan keç')));
    expect(await screen.findByText('registration page')).toBeTruthy();
    // Registration is pushed on top, so Login stays underneath to return to.
    expect(routeNames()).toEqual(['Login', 'Register']);
  });
});

describe('LoginScreen after sign-in', () => {
  it('replaces itself with the main shell', async () => {
    renderLogin();
    await fillAndSubmit('1150102', 'demo1234');
    expect(await screen.findByText('shell page')).toBeTruthy();
    // Unlike registration, the shell takes the place of Login, so going back cannot lead to the
    // form again.
    expect(routeNames()).toEqual(['MainShell']);
  });

  it('is busy while signing in and does not sign in twice', async () => {
    // Holds the resolver of the pending login. The promise executor runs at once when the spy is
    // called, so after the submit this is the real resolver and the test decides when signing in
    // ends.
    let finish: (value: AuthSession) => void = () => undefined;
    login.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderLogin();
    await fillAndSubmit('1150102', 'demo1234');
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    // The progress indicator replaces the button's label while the request is pending.
    expect(screen.queryByText('Daxil ol')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    // Submitting from the keyboard is a second way into the same action, so it needs the same
    // guard as the button.
    await act(async () => fireEvent(passwordField(), 'submitEditing'));
    expect(login).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the navigation that follows be rendered before the next lookup.
    await act(async () => finish(session));
    expect(await screen.findByText('shell page')).toBeTruthy();
  });

  // Builds an error in the order message, code, reason; code and reason can be left out.
  const fail = (message: string, code?: string, reason?: string) => new AuthException(message, code, reason);

  // The error's code chooses the page and its reason fills the box; a missing or blank reason
  // shows the fallback sentence. The pending case expects the title "Hesabınız yoxlanılır", the
  // variant for a master who has not just registered.
  it.each([
    ['account_pending', fail('Hesab yoxlanılır.', 'account_pending'), ['Hesabınız yoxlanılır', 'Yoxlama aparılır']],
    ['account_blocked with a reason', fail('Bloklanıb.', 'account_blocked', 'Saxta sənəd'),
      ['Hesabınız bloklanıb', 'Blok səbəbi', 'Saxta sənəd']],
    ['account_blocked without a reason', fail('Bloklanıb.', 'account_blocked'),
      ['Hesabınız bloklanıb', 'Səbəb qeyd edilməyib.']],
    ['account_rejected with a reason', fail('İmtina.', 'account_rejected', 'Sənəd oxunmur'),
      ['Qeydiyyat təsdiqlənmədi', 'İmtina səbəbi', 'Sənəd oxunmur']],
    ['account_rejected with a blank reason', fail('İmtina.', 'account_rejected', '   '),
      ['Qeydiyyat təsdiqlənmədi', 'Səbəb qeyd edilməyib.']],
  ])('%s opens its page over the login screen, whose button returns to it', async (_name, error, texts) => {
    login.mockRejectedValue(error);
    renderLogin();
    await fillAndSubmit('1150102', 'demo1234');
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    // Two routes with Login at the bottom show that the page was pushed, not put in Login's place.
    expect(routeNames()).toHaveLength(2);
    expect(routeNames()[0]).toBe('Login');

    await act(async () => fireEvent.press(screen.getByText('Giriş səhifəsinə qayıt')));
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    // The button's label is back, so the form is no longer busy after the failed attempt.
    expect(screen.getByText('Daxil ol')).toBeTruthy();
  });

  // These failures have no page of their own. An AuthException shows its own message, whatever its
  // code; the plain TypeError shows the general connection message in place of its English text.
  it.each([
    ['a wrong password', fail('Telefon nömrəsi və ya şifrə yanlışdır.', 'invalid_credentials'), 'Telefon nömrəsi və ya şifrə yanlışdır.'],
    ['no code', fail('Əməliyyat uğursuz oldu.'), 'Əməliyyat uğursuz oldu.'],
    ['a network failure', fail('Serverlə əlaqə yaratmaq mümkün olmadı. Yenidən yoxlayın.', 'network_error'), 'Serverlə əlaqə yaratmaq mümkün olmadı. Yenidən yoxlayın.'],
    ['an undecodable answer', fail('Serverdən düzgün cavab alınmadı.', 'invalid_response'), 'Serverdən düzgün cavab alınmadı.'],
    ['a failure that is not an AuthException', new TypeError('Network request failed'), 'Serverlə əlaqə yaratmaq mümkün olmadı. Yenidən yoxlayın.'],
  ])('with %s shows its message and stays, ready to try again', async (_name, error, message) => {
    login.mockRejectedValue(error);
    renderLogin();
    await fillAndSubmit('1150102', 'demo1234');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(routeNames()).toEqual(['Login']);
    expect(screen.getByText('Daxil ol')).toBeTruthy();
    // The entries survive the failure, the number in its formatted form, so the master need not
    // type them again.
    expect(phoneField().props.value).toBe('115 01 02');
    expect(passwordField().props.value).toBe('demo1234');
    await fillAndSubmit('1150102', 'demo1234');
    // A second call shows that the failure released the guard against double sign-in.
    expect(login).toHaveBeenCalledTimes(2);
  });
});
