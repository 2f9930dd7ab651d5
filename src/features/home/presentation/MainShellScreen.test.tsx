/*
 * Renders the shell inside a real navigation stack and checks it from the outside: tab titles and
 * icons, the bell, pages kept alive, refresh notices, the layout per width and the keyboard. The
 * helpers find tabs by role and title and pages by index, so the order of TABS has to match the
 * shell's page order. Window size, the refresh bus and Keyboard are global, so tests that change
 * them put them back.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Keyboard, StyleSheet, Text } from 'react-native';

import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { renderWithProviders } from '@/test/renderWithProviders';

import { MainShellScreen, unreadBadgeLabel } from './MainShellScreen';

// Icons become plain text such as "icon:home", which lets a test tell the filled variant from the
// outlined one. Jest hoists these factories above the imports, so each one has to require Text for
// itself.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

const Stack = createNativeStackNavigator();

/**
 * Wrapped in act so that renders caused by the new size are finished before the test goes on.
 */
function setWidth(width: number) {
  act(() => {
    Dimensions.set({ window: { width, height: 800, scale: 2, fontScale: 1 } });
  });
}

const Notifications = () => <Text>notifications page</Text>;

/**
 * The Notifications route is registered only on request; just the test that presses the bell needs
 * a target.
 */
function renderShell({ withNotifications = false } = {}) {
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainShell" component={MainShellScreen} />
        {withNotifications ? <Stack.Screen name="Notifications" component={Notifications} /> : null}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Title, outlined icon, filled icon. The filled one is expected only on the selected tab.
 */
const TABS = [
  ['Ana səhifə', 'home-outline', 'home'],
  ['Sifarişlər', 'receipt-text-outline', 'receipt-text'],
  ['Balans', 'wallet-outline', 'wallet'],
  ['Profil', 'account-outline', 'account'],
] as const;

const tabItem = (title: string) => screen.getByRole('tab', { name: title });
/**
 * Pages that aren't shown have display 'none', so the query must be told to include hidden
 * elements.
 */
const page = (index: number) => screen.getByTestId(`shell-page-${index}`, { includeHiddenElements: true });
const isHidden = (index: number) => StyleSheet.flatten(page(index).props.style).display === 'none';

// Dimensions outlives a test: without this reset the 1280 case would leave the wide layout to the
// tests after it.
afterEach(() => setWidth(390));

describe('unreadBadgeLabel', () => {
  // 99 is the last count shown exactly and 100 the first one capped; zero and negative counts give
  // no badge.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [42, '42'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%i → %j', (count, label) => {
    expect(unreadBadgeLabel(count)).toBe(label);
  });
});

describe('MainShellScreen', () => {
  it.each(TABS.map(([title], index) => [index, title] as const))(
    'tab %i shows the title %j, its filled icon and the bell only on the first tab',
    async (index, title) => {
      setWidth(390);
      renderShell();
      await act(async () => fireEvent.press(tabItem(TABS[index][0])));
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      // Checks all four tabs after each press, so a tab that stayed selected next to the new one
      // would fail too.
      TABS.forEach(([name, outlined, filled], other) => {
        const item = within(tabItem(name));
        expect(item.getByText(`icon:${other === index ? filled : outlined}`)).toBeTruthy();
        expect(tabItem(name).props.accessibilityState).toEqual({ selected: other === index });
      });
      if (index === 0) expect(screen.getByLabelText('Bildirişlər')).toBeTruthy();
      else expect(screen.queryByLabelText('Bildirişlər')).toBeNull();
    },
  );

  it('opens the notifications page from the bell', async () => {
    renderShell({ withNotifications: true });
    await act(async () => fireEvent.press(screen.getByLabelText('Bildirişlər')));
    expect(await screen.findByText('notifications page')).toBeTruthy();
  });

  it('builds every page once and keeps the others alive while one is shown', async () => {
    renderShell();
    // Taken before the press, so that the toBe comparison at the end can prove identity and not
    // just equal content.
    const pages = [0, 1, 2, 3].map(page);
    expect([0, 1, 2, 3].map(isHidden)).toEqual([false, true, true, true]);
    await act(async () => fireEvent.press(tabItem('Balans')));
    expect([0, 1, 2, 3].map(isHidden)).toEqual([true, true, false, true]);
    // The same instances: nothing was rebuilt.
    [0, 1, 2, 3].forEach((index) => expect(page(index)).toBe(pages[index]));
  });

  it('notifies the refresh bus on every tab selection, also of the shown tab', async () => {
    const listener = jest.fn();
    AppRefreshBus.instance.addListener(listener);
    try {
      renderShell();
      await act(async () => fireEvent.press(tabItem('Sifarişlər')));
      await act(async () => fireEvent.press(tabItem('Sifarişlər')));
      await act(async () => fireEvent.press(tabItem('Ana səhifə')));
      // Three presses, three calls: the second press hits the tab already shown, so a shell that
      // skipped repeats would give only 2.
      expect(listener).toHaveBeenCalledTimes(3);
    } finally {
      AppRefreshBus.instance.removeListener(listener);
    }
  });

  // 719 and 720 pin both sides of the switch from bottom bar to rail; each layout must hold all
  // four tabs and exclude the other.
  it.each([
    [719, 'shell-bottom-bar', 'shell-rail'],
    [720, 'shell-rail', 'shell-bottom-bar'],
    [1280, 'shell-rail', 'shell-bottom-bar'],
  ])('at a width of %i shows the %s and no %s', (width, shown, absent) => {
    setWidth(width);
    renderShell();
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
    expect(within(screen.getByTestId(shown)).getAllByRole('tab')).toHaveLength(4);
  });

  it('hides the bottom bar while the keyboard is open', () => {
    const listeners: Record<string, () => void> = {};
    // Stores the handlers by event name so the test can fire them itself. The shell has to
    // subscribe to exactly keyboardDidShow and keyboardDidHide, or the calls below find no
    // function.
    const addListener = jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, fn: () => void) => {
      listeners[event] = fn;
      return { remove: jest.fn() };
    }) as unknown as typeof Keyboard.addListener);
    try {
      renderShell();
      act(() => listeners.keyboardDidShow());
      expect(screen.queryByTestId('shell-bottom-bar')).toBeNull();
      act(() => listeners.keyboardDidHide());
      expect(screen.getByTestId('shell-bottom-bar')).toBeTruthy();
    } finally {
      addListener.mockRestore();
    }
  });
});
