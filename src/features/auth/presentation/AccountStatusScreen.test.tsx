/*
 * Renders the account-status and pending-approval pages in a real native stack and checks their
 * texts, their colours and where the back button leads. The wording and status rules are tested
 * first, without rendering. The page tests go through one helper that puts two plain pages under
 * the page being tested, so going one step back, going to the bottom and resetting to the login
 * page each leave a different stack. The shared navigation ref drives the stack and is read
 * afterwards for the route names.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '@/test/renderWithProviders';

import { AccountStatusScreen } from './AccountStatusScreen';
import { AccountStatus, accountStatusFrom, reasonText } from '../accountStatus';
import { PendingApprovalScreen } from './PendingApprovalScreen';

// The mocked icon prints its name and colour as text, so a test can look for "icon:cancel:#DC2626"
// as it does for a title. Jest hoists this call above the imports, which is why the factory
// fetches react-native itself instead of using the imported Text.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text: IconText } = jest.requireActual('react-native');
  const Icon = ({ name, color }: { name: string; color: string }) => <IconText>{`icon:${name}:${color}`}</IconText>;
  return { __esModule: true, default: Icon };
});

const Stack = createNativeStackNavigator();
/**
 * Shared by the tests of this module: the container rendered last is the one it drives and reports
 * on.
 */
const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
/**
 * Route names from the bottom of the stack to the top; an empty list while no navigation state
 * exists.
 */
const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

const First = () => <Text>first page</Text>;
const Middle = () => <Text>middle page</Text>;
const Login = () => <Text>login page</Text>;

/** A stack of first page → middle page → the page under test, as a login leads there. */
async function renderOnStack(name: 'AccountStatus' | 'PendingApproval', params: object) {
  // No initial route is named, so the stack starts at the first declared screen, First. Login is
  // declared but not opened, so it can appear in the route names only after a reset or a
  // navigation to it.
  renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Login" component={Login} />
        <Stack.Screen name="Middle" component={Middle} />
        <Stack.Screen name="AccountStatus" component={AccountStatusScreen} />
        <Stack.Screen name="PendingApproval" component={PendingApprovalScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Two pushes give First, Middle, page. With Middle in between, a single step back would end at
  // Middle, and the tests can tell that from a return to First.
  await act(async () => {
    navigationRef.dispatch(StackActions.push('Middle'));
    navigationRef.dispatch(StackActions.push(name, params));
  });
}

describe('reason and status rules', () => {
  // Surrounding white space is cut off, and a reason that is empty, blank, undefined or null gives
  // the same fallback sentence.
  it.each([
    ['Saxta sənəd', 'Saxta sənəd'],
    ['  Saxta sənəd \n', 'Saxta sənəd'],
    ['', 'Səbəb qeyd edilməyib.'],
    ['   ', 'Səbəb qeyd edilməyib.'],
    [undefined, 'Səbəb qeyd edilməyib.'],
    [null, 'Səbəb qeyd edilməyib.'],
  ])('reason %j is shown as %j', (reason, shown) => {
    expect(reasonText(reason)).toBe(shown);
  });

  // Only the exact lower-case "blocked" selects the blocked variant. "BLOCKED", an unknown word
  // and an empty status are all expected to fall back to rejected.
  it.each([
    ['blocked', AccountStatus.blocked],
    ['rejected', AccountStatus.rejected],
    ['BLOCKED', AccountStatus.rejected],
    ['suspended', AccountStatus.rejected],
    ['', AccountStatus.rejected],
  ])('status %j is the %s variant', (status, variant) => {
    expect(accountStatusFrom(status)).toBe(variant);
  });
});

describe('AccountStatusScreen', () => {
  // The colours are written out as hex values instead of being taken from the theme, so a changed
  // theme colour fails here. In order they are the accent, its darker text shade and the light
  // fill.
  it.each([
    [AccountStatus.blocked, '#DC2626', '#C42020', '#FEF1F1', 'icon:cancel:#DC2626', 'Hesabınız bloklanıb',
      'Hazırda bu hesabla tətbiqə giriş mümkün deyil.', 'Blok səbəbi'],
    [AccountStatus.rejected, '#F59E0B', '#8E5B06', '#FFF7E6', 'icon:close-circle-outline:#F59E0B', 'Qeydiyyat təsdiqlənmədi',
      'Qeydiyyat müraciətiniz yoxlamadan keçməyib.', 'İmtina səbəbi'],
  ])('the %s variant shows its texts in its colours', async (status, accent, accentText, light, icon, title, text, label) => {
    await renderOnStack('AccountStatus', { status, reason: ' Şikayətlər ' });
    // getByText throws when a text is missing or appears more than once, so the lookup itself is
    // the real check.
    for (const shown of [icon, title, text, label, 'Şikayətlər',
      'Əlavə məlumat üçün dəstək komandası ilə əlaqə saxlaya bilərsiniz.', 'Giriş səhifəsinə qayıt']) {
      expect(screen.getByText(shown)).toBeTruthy();
    }
    // The style prop is an array of a shared style and the variant's colours; flattening merges it
    // into one object to compare.
    const box = StyleSheet.flatten(screen.getByTestId('account-status-reason').props.style);
    expect(box.backgroundColor).toBe(light);
    // The border is the accent at 18% opacity: 0.18 × 255 = 45.9, rounded to 46, which is 2E in
    // hex. The blocked accent therefore becomes #DC26262E.
    expect(box.borderColor).toBe(`${accent}2E`);
    // The label is small text: the accent's darker shade.
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(accentText);
  });

  // Without onBack the page pops to the top of the stack, so Middle goes too.
  it('returns to the first page of the stack without a back action', async () => {
    await renderOnStack('AccountStatus', { status: AccountStatus.blocked, reason: '' });
    expect(screen.getByText('Səbəb qeyd edilməyib.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Giriş səhifəsinə qayıt')));
    await waitFor(() => expect(routeNames()).toEqual(['First']));
  });

  // A function given as onBack takes over completely: the press must leave all three routes in
  // place.
  it('runs the given back action instead', async () => {
    const onBack = jest.fn();
    await renderOnStack('AccountStatus', { status: AccountStatus.rejected, reason: 'x', onBack });
    await act(async () => fireEvent.press(screen.getByText('Giriş səhifəsinə qayıt')));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The callback receives the navigation object, recognised here by its reset method, so the
    // caller can decide where to go.
    expect(typeof onBack.mock.calls[0][0].reset).toBe('function');
    expect(routeNames()).toEqual(['First', 'Middle', 'AccountStatus']);
  });

  // Login was not on the stack before the press. Popping would end at First, so this result needs
  // a reset that replaces all routes.
  it('with "resetToLogin" leaves only the login page on the stack', async () => {
    await renderOnStack('AccountStatus', { status: AccountStatus.blocked, reason: 'x', onBack: 'resetToLogin' });
    await act(async () => fireEvent.press(screen.getByText('Giriş səhifəsinə qayıt')));
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    expect(screen.getByText('login page')).toBeTruthy();
  });
});

describe('PendingApprovalScreen', () => {
  // The flag selects icon, title and text, while the closing note about access is expected in both
  // variants.
  it.each([
    [true, 'icon:check-circle-outline:#059669', 'Qeydiyyat tamamlandı',
      'Müraciətiniz bizə çatdı. Məlumatlarınız yoxlanıldıqdan sonra hesabınız aktiv ediləcək.'],
    [false, 'icon:timer-sand:#2563EB', 'Hesabınız yoxlanılır',
      'Məlumatlarınız təsdiq mərhələsindədir. Yoxlama tamamlandıqda hesabınız aktiv olacaq.'],
  ])('justRegistered %s shows its variant', async (justRegistered, icon, title, text) => {
    await renderOnStack('PendingApproval', { justRegistered });
    for (const shown of [icon, title, text, 'Təsdiq tamamlanana qədər tətbiqə giriş mümkün deyil.']) {
      expect(screen.getByText(shown)).toBeTruthy();
    }
  });

  // The three states differ in icon and colour; the title is dark for the complete and current
  // steps and muted for the upcoming one.
  it.each([
    ['complete', 'Müraciət göndərildi', 'Məlumatlar və sənədlər qəbul edildi', 'icon:check:#059669', '#0F1B33'],
    ['current', 'Yoxlama aparılır', 'Komandamız məlumatları təsdiqləyir', 'icon:text-search:#2563EB', '#0F1B33'],
    ['upcoming', 'Hesab aktivləşdirilir', 'Təsdiqdən sonra giriş açılacaq', 'icon:shield-check:#93A0B8', '#5D6B85'],
  ])('shows the %s review step', async (state, title, subtitle, icon, titleColour) => {
    await renderOnStack('PendingApproval', { justRegistered: false });
    const step = screen.getByTestId(`review-step-${state}`);
    // The mocked icon is text as well, so the step's joined text can be matched for order: icon,
    // then title, then subtitle.
    expect(step).toHaveTextContent(new RegExp(`${icon}.*${title}.*${subtitle}`));
    expect(StyleSheet.flatten(screen.getByText(title).props.style).color).toBe(titleColour);
  });

  it('returns to the first page of the stack', async () => {
    await renderOnStack('PendingApproval', { justRegistered: true });
    await act(async () => fireEvent.press(screen.getByText('Giriş səhifəsinə qayıt')));
    await waitFor(() => expect(routeNames()).toEqual(['First']));
  });
});
