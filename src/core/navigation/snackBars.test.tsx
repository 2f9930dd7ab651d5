/*
 * Checks how far the snack bar is lifted above a page's bottom bar as pages appear, change height,
 * lose focus or go away. A persistent snack bar is put in the module's store before each test, so
 * the host shows it from its first render and the lift can be read at any point. Simple pages are
 * rendered outside a navigator, where the hook treats them as focused. The last test uses a real
 * stack, because only there can a page stay mounted without being the one shown.
 */
import { NavigationContainer, NavigationProp, ParamListBase, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '@/test/renderWithProviders';

import { hideSnackBar, showSnackBar, useSnackBarAboveBottomBar } from './snackBars';

function PageWithBar({ height }: { height: number }) {
  useSnackBarAboveBottomBar(height);
  return <Text>page</Text>;
}

/**
 * Returns the area around the snack bar, whose `bottom` style is the lift. The host renders it
 * only while a snack bar is shown, so this throws when there is none.
 */
const liftedBy = () => screen.getByTestId('app-snack-bar-area');

describe('useSnackBarAboveBottomBar', () => {
  beforeEach(() => {
    act(() => showSnackBar({ message: 'Xəta baş verdi', duration: 'persistent' }));
  });
  afterEach(() => {
    // The store outlives the rendered tree, so it is emptied between tests.
    act(() => hideSnackBar());
  });

  // A height of 0 must act like a page that never asked: the hook registers no bar for it, and
  // with no bars the lift falls back to 0.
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
    // The hook's effect runs again for the new height: it takes the 96 entry out before adding
    // 140, so no old entry is left behind to surface later.
    view.rerender(<PageWithBar height={140} />);
    expect(liftedBy()).toHaveStyle({ bottom: 140 });
    view.rerender(<Text>another page</Text>);
    expect(liftedBy()).toHaveStyle({ bottom: 0 });
  });

  type Params = { Wizard: undefined; Next: undefined };
  const Stack = createNativeStackNavigator<Params>();

  // Stays mounted underneath when 'Next' is pushed, so unmounting cannot be what removes its lift;
  // losing focus has to do it.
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
    // Lets the navigator finish its start-up work before the first reading.
    await act(async () => {});
    expect(liftedBy()).toHaveStyle({ bottom: 96 });
    await act(async () => {
      fireEvent.press(screen.getByText('next'));
    });
    expect(liftedBy()).toHaveStyle({ bottom: 0 });
    await act(async () => {
      fireEvent.press(screen.getByText('back'));
    });
    // Focus returns without a new mount, so the hook must register the bar again.
    expect(liftedBy()).toHaveStyle({ bottom: 96 });
  });
});
