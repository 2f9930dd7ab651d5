/*
 * Drives a real native stack through button presses to check when `pushForResult` resolves and
 * with what. `Home` pushes `Pick` and stores the awaited answer in the shared `results` list,
 * while `Pick` offers a button for each way of leaving or covering the page. The tests press
 * labels in order and then compare the whole list, so a wait that is still open shows up as a
 * missing entry. The list is emptied before each test because it lives at module level.
 */
import { NavigationContainer, NavigationProp, ParamListBase, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '@/test/renderWithProviders';

import { closeWithResult, pushForResult, useCloseWithResult } from './pushForResult';

type Params = { Home: undefined; Pick: { offer: string }; Other: undefined };
const Stack = createNativeStackNavigator<Params>();

let results: unknown[] = [];

function Home() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <View>
      <Text>home</Text>
      <Button
        onPress={async () => {
          // An answer of undefined is stored as well. That makes `[undefined]` mean "resolved
          // without a value" and `[]` mean "still waiting", a difference the table below depends
          // on.
          results.push(await pushForResult<string>(navigation, 'Pick', { offer: 'x' }));
        }}
      >
        open
      </Button>
    </View>
  );
}

/**
 * Two buttons close with a value: `closeWithResult` takes whichever route is on top of the stack,
 * while the hook's closer is bound to this page's own route. Back and replace remove the page
 * without recording a value, and forward only covers it.
 */
function Pick() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const close = useCloseWithResult<string>();
  return (
    <View>
      <Text>pick</Text>
      <Button onPress={() => closeWithResult(navigation, 'red')}>choose</Button>
      <Button onPress={() => close('blue')}>choose by hook</Button>
      <Button onPress={() => navigation.goBack()}>back</Button>
      <Button onPress={() => navigation.dispatch({ type: 'REPLACE', payload: { name: 'Other' } })}>replace</Button>
      <Button onPress={() => navigation.navigate('Other')}>forward</Button>
    </View>
  );
}

function Other() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <View>
      <Text>other</Text>
      <Button onPress={() => navigation.goBack()}>other back</Button>
    </View>
  );
}

/**
 * The animation is switched off so that a press moves from one page to the next without a
 * transition in between.
 */
function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Pick" component={Pick} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The async `act` lets the navigation state listener and the awaiting handler in `Home` finish, so
 * `results` can be read right after a press.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
};

beforeEach(() => {
  results = [];
});

describe('pushForResult', () => {
  // What counts is whether the pushed route is still in the navigation state. Going forward leaves
  // `Pick` underneath, so nothing resolves yet; coming back and choosing then gives 'red'. Back
  // and replace drop the route with no stored value, which resolves with undefined.
  it.each([
    { how: 'closed with a value', steps: ['choose'], expected: ['red'] },
    { how: 'closed through the hook', steps: ['choose by hook'], expected: ['blue'] },
    { how: 'left with back', steps: ['back'], expected: [undefined] },
    { how: 'replaced by another page', steps: ['replace'], expected: [undefined] },
    { how: 'covered by another page, not yet gone', steps: ['forward'], expected: [] },
    { how: 'covered, then closed', steps: ['forward', 'other back', 'choose'], expected: ['red'] },
  ])('page $how', async ({ steps, expected }) => {
    renderWithProviders(<App />, { withoutHosts: true });
    await press('open');
    expect(screen.getByText('pick')).toBeTruthy();
    // Strictly one after another, because a step such as 'other back' needs the page that the step
    // before it brought up.
    for (const step of steps) await press(step);
    expect(results).toEqual(expected);
  });

  it('pushes the page with the params it was given', async () => {
    // Shows only `offer`, because the params also carry the ticket that `pushForResult` adds to
    // them.
    function Probe() {
      const route = useRoute();
      return <Text>offer {(route.params as { offer?: string } | undefined)?.offer}</Text>;
    }
    // A navigator of its own, so that the name 'Pick', which `Home` pushes, leads to `Probe`.
    const ProbeStack = createNativeStackNavigator<Params>();
    renderWithProviders(
      <NavigationContainer>
        <ProbeStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <ProbeStack.Screen name="Home" component={Home} />
          <ProbeStack.Screen name="Pick" component={Probe} />
        </ProbeStack.Navigator>
      </NavigationContainer>,
      { withoutHosts: true },
    );
    await press('open');
    expect(screen.getByText('offer x')).toBeTruthy();
  });

  it('resolves each of two waits with its own page value', async () => {
    renderWithProviders(<App />, { withoutHosts: true });
    await press('open');
    await press('choose');
    await press('open');
    await press('back');
    // The second wait must not pick up the 'red' of the first one: each push has its own ticket,
    // and a stored value is removed once it is read.
    expect(results).toEqual(['red', undefined]);
  });
});
