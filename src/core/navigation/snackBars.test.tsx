/*
 * Checks where the snack bar sits and how long it outlives the page it was raised on. The shown
 * message is kept outside the React tree, so some tests raise it before rendering anything and the
 * later render still draws it; for the same reason the tests hide it again afterwards. Small pages
 * call the hooks under test, and real native stacks supply the page changes. Positions are read
 * from the `bottom` style of the snack bar's area, presence from its test id or text.
 */
import { NavigationContainer, NavigationProp, ParamListBase, StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '@/test/renderWithProviders';

import { navigationRef } from './navigationRef';
import {
  currentSnackBarPage,
  hideSnackBar,
  showSnackBar,
  useSnackBarAboveBottomBar,
  useSnackBarAboveMeasuredBar,
  useSnackBarPageSection,
} from './snackBars';

/**
 * The height comes in as a prop, so a rerender can change it while the page stays mounted.
 */
function PageWithBar({ height }: { height: number }) {
  useSnackBarAboveBottomBar(height);
  return <Text>page</Text>;
}

/**
 * A function rather than a stored element, so each check looks up the area as it is after the
 * latest render.
 */
const liftedBy = () => screen.getByTestId('app-snack-bar-area');

describe('useSnackBarAboveBottomBar', () => {
  beforeEach(() => {
    // Raised before any render: the test's page mounts with the message already showing.
    act(() => showSnackBar({ message: 'Xəta baş verdi', duration: 'persistent' }));
  });
  afterEach(() => {
    act(() => hideSnackBar());
  });

  it.each([
    { name: 'no page asks', page: <Text>page</Text>, bottom: 0 },
    { name: 'a page with a 96 high bar', page: <PageWithBar height={96} />, bottom: 96 },
    { name: 'a page whose bar is hidden (0)', page: <PageWithBar height={0} />, bottom: 0 },
  ])('$name: the snack bar sits $bottom above the bottom', ({ page, bottom }) => {
    renderWithProviders(page);
    expect(screen.getByText('Xəta baş verdi')).toBeTruthy();
    expect(liftedBy()).toHaveStyle({ bottom });
  });

  it('follows a changed height and drops the lift when the page goes away', () => {
    const view = renderWithProviders(<PageWithBar height={96} />);
    view.rerender(<PageWithBar height={140} />);
    expect(liftedBy()).toHaveStyle({ bottom: 140 });
    // Another element type at the same place unmounts `PageWithBar`, so its 140 has to be
    // withdrawn, not just left unrefreshed.
    view.rerender(<Text>another page</Text>);
    expect(liftedBy()).toHaveStyle({ bottom: 0 });
  });

  type Params = { Wizard: undefined; Next: undefined };
  const Stack = createNativeStackNavigator<Params>();

  // `navigate` leaves this page mounted beneath the next one. Its lift therefore can't depend on
  // unmounting alone; it has to follow which page is shown.
  function Wizard() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    useSnackBarAboveBottomBar(96);
    return (
      <View>
        <Text>wizard</Text>
        <Button onPress={() => navigation.navigate('Next')}>next</Button>
      </View>
    );
  }

  function Next() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    return <Button onPress={() => navigation.goBack()}>back</Button>;
  }

  it('lifts it only while the asking page is the one shown', async () => {
    renderWithProviders(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Wizard" component={Wizard} />
          <Stack.Screen name="Next" component={Next} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Lets the navigator finish its first updates before the position is read.
    await act(async () => {});
    expect(liftedBy()).toHaveStyle({ bottom: 96 });
    await act(async () => {
      fireEvent.press(screen.getByText('next'));
    });
    expect(liftedBy()).toHaveStyle({ bottom: 0 });
    await act(async () => {
      fireEvent.press(screen.getByText('back'));
    });
    // The wizard was never unmounted, so its 96 has to come back on return without a new mount.
    expect(liftedBy()).toHaveStyle({ bottom: 96 });
  });
});

describe('a snack bar belongs to the page it was raised on', () => {
  type Params = { Login: undefined; Home: undefined; Details: undefined };
  const Stack = createNativeStackNavigator<Params>();
  let shownTab = 0;

  // Signs in with `replace`, so the page that raised the message leaves the stack altogether.
  function Login() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    return (
      <View>
        <Button onPress={() => showSnackBar({ message: 'Şifrə yanlışdır', duration: 'persistent' })}>wrong</Button>
        <Button onPress={() => navigation.dispatch(StackActions.replace('Home'))}>sign in</Button>
        <Button
          onPress={() => {
            // The confirmation of a change that leaves the page is raised on the page that follows.
            navigation.dispatch(StackActions.replace('Home'));
            // The order matters: the replace is already dispatched, so the message counts as the
            // next page's and survives. Raised before the move, it would go with this page, as
            // 'wrong' followed by 'sign in' does.
            showSnackBar({ message: 'Hesab silindi', duration: 'persistent' });
          }}
        >
          delete
        </Button>
      </View>
    );
  }

  // Tabs here are plain state inside one route, so switching them changes nothing in the
  // navigator. `useSnackBarPageSection` reports the tab, which makes a switch count as leaving the
  // page.
  function Home() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    const [tab, setTab] = React.useState(shownTab);
    useSnackBarPageSection(tab);
    return (
      <View>
        <Text>{`tab ${tab}`}</Text>
        <Button
          onPress={() =>
            showSnackBar({
              message: 'Profil yeniləndi',
              duration: 'persistent',
            })
          }
        >
          confirm
        </Button>
        <Button onPress={() => setTab((current) => current + 1)}>next tab</Button>
        <Button onPress={() => navigation.navigate('Details')}>open</Button>
      </View>
    );
  }

  function Details() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    return (
      <View>
        <Button
          onPress={() =>
            showSnackBar({
              message: 'Məbləğləri düzgün doldurun',
              duration: 'persistent',
            })
          }
        >
          refuse
        </Button>
        <Button onPress={() => navigation.goBack()}>back</Button>
      </View>
    );
  }

  // Attaches the shared `navigationRef`, the handle through which code outside a screen reaches
  // the navigator. The empty `act` lets the first page settle before a message is raised.
  const renderStack = async (initialRouteName: keyof Params = 'Login') => {
    renderWithProviders(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={initialRouteName}>
          <Stack.Screen name="Login" component={Login} />
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Details" component={Details} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {});
  };
  // The async `act` lets the navigation and the effects it sets off finish, so moves can be made
  // one after another.
  const tap = async (label: string) => {
    await act(async () => {
      fireEvent.press(screen.getByText(label));
    });
  };

  beforeEach(() => {
    shownTab = 0;
  });
  afterEach(() => {
    act(() => hideSnackBar());
  });

  // Each row raises one message, makes its moves in order and says whether the message is still
  // there. After 'open' then 'back' the page that raised it is on show again, yet the message must
  // not return. The rows without moves guard against dropping it too eagerly.
  it.each<{
    name: string;
    start: keyof Params;
    raise: string;
    moves: string[];
    stays: boolean;
  }>([
    {
      name: 'a refused sign-in, then a good one',
      start: 'Login',
      raise: 'wrong',
      moves: ['sign in'],
      stays: false,
    },
    {
      name: 'a refused completion, then the page closed',
      start: 'Details',
      raise: 'refuse',
      moves: ['back'],
      stays: false,
    },
    {
      name: 'a confirmation, then another page opened over it',
      start: 'Home',
      raise: 'confirm',
      moves: ['open'],
      stays: false,
    },
    {
      name: 'a confirmation, then the next tab',
      start: 'Home',
      raise: 'confirm',
      moves: ['next tab'],
      stays: false,
    },
    {
      name: 'a confirmation, a page opened and closed again',
      start: 'Home',
      raise: 'confirm',
      moves: ['open', 'back'],
      stays: false,
    },
    {
      name: 'a message while the master stays',
      start: 'Home',
      raise: 'confirm',
      moves: [],
      stays: true,
    },
    {
      name: 'a message raised with the move to the next page',
      start: 'Login',
      raise: 'delete',
      moves: [],
      stays: true,
    },
  ])('$name: still shown $stays', async ({ start, raise, moves, stays }) => {
    // Details is reached by way of Home, since its 'back' needs a page beneath it to return to.
    if (start === 'Details') {
      await renderStack('Home');
      await tap('open');
    } else {
      await renderStack(start);
    }
    await tap(raise);
    // Without this check, the rows that expect the message to be gone would also pass if it had
    // never appeared.
    expect(screen.getByTestId('app-snack-bar')).toBeTruthy();
    for (const move of moves) await tap(move);
    expect(screen.queryByTestId('app-snack-bar') !== null).toBe(stays);
  });

  it('keeps a message raised before the page named its first section', async () => {
    // Raised before there is a page. Home then mounts and reports section 0 for the first time;
    // going from no section to a first one must not count as a change that clears the message.
    act(() =>
      showSnackBar({
        message: 'Bildirişləri aktiv edin',
        duration: 'persistent',
      }),
    );
    await renderStack('Home');
    expect(screen.getByText('Bildirişləri aktiv edin')).toBeTruthy();
  });

  it('keeps a message raised with no navigator until its time is up', async () => {
    renderWithProviders(<Text>page</Text>);
    act(() => showSnackBar({ message: 'Xəta baş verdi', duration: 'persistent' }));
    // With no navigation container mounted there is no current page, so the message is tied to
    // none and no page change can take it down.
    expect(currentSnackBarPage()).toBeUndefined();
    expect(screen.getByText('Xəta baş verdi')).toBeTruthy();
  });
});

describe('useSnackBarAboveMeasuredBar', () => {
  // The hook returns the layout handler, and the page must put it on the bar itself: the height is
  // known only once that handler has been called.
  function PageWithMeasuredBar({ shown, extra }: { shown: boolean; extra?: number }) {
    const onLayout = useSnackBarAboveMeasuredBar(shown, extra);
    return <View testID="bar" onLayout={onLayout} />;
  }
  // The test renderer does no layout of its own, so the event is sent by hand; only the height
  // differs between cases.
  const layOut = (height: number) =>
    act(() => {
      fireEvent(screen.getByTestId('bar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 700, width: 390, height } },
      });
    });

  beforeEach(() => {
    act(() => showSnackBar({ message: 'Xəta baş verdi', duration: 'persistent' }));
  });
  afterEach(() => {
    act(() => hideSnackBar());
  });

  // A fractional height rounds up, 80.4 to 81, so the snack bar never overlaps the bar by part of
  // a unit. The extra is added to the height, 80 + 16 = 96. A bar that isn't shown lifts nothing,
  // even though its layout event still arrives.
  it.each([
    {
      name: 'a measured bar',
      shown: true,
      extra: undefined,
      height: 80.4,
      bottom: 81,
    },
    {
      name: 'a bar with the inset padded below it',
      shown: true,
      extra: 16,
      height: 80,
      bottom: 96,
    },
    { name: 'a bar not shown', shown: false, extra: 16, height: 80, bottom: 0 },
  ])('$name: the snack bar sits $bottom above the bottom', ({ shown, extra, height, bottom }) => {
    renderWithProviders(<PageWithMeasuredBar shown={shown} extra={extra} />);
    // Before the first layout nothing is lifted, not even by the extra of 16 alone.
    expect(liftedBy()).toHaveStyle({ bottom: 0 });
    layOut(height);
    expect(liftedBy()).toHaveStyle({ bottom });
  });
});
