/*
 * Checks the order pages at two levels: the validation functions directly, by table, and the pages
 * themselves mounted in a native stack. In the page tests a button on Home pushes a route through
 * pushForResult and appends what the promise yields to the shared `answers` array, so a test can
 * read both the answer and the route on top. A page test calls renderPages, then open, then fills
 * and submits the fields. The array and the fake timers are set up anew before each page test.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native-paper';

import { pushForResult } from '@/core/navigation/pushForResult';
import { renderWithProviders } from '@/test/renderWithProviders';

import {
  _CancelOrderDialog,
  _CompleteOrderDialog,
  _StatusNoteDialog,
  _validateCompletion,
  _validateStatusNote,
} from './OrderDialogs';

describe('the note page rule', () => {
  // The rule measures the trimmed text: '  ab  ' has six characters but two after trimming, so it
  // is refused, while '  abc  ' passes and comes back as 'abc'.
  it.each<[string, { note: string } | { error: string }]>([
    ['  ab  ', { error: 'Qeyd ən azı 3 simvol olmalıdır.' }],
    ['', { error: 'Qeyd ən azı 3 simvol olmalıdır.' }],
    ['      ', { error: 'Qeyd ən azı 3 simvol olmalıdır.' }],
    ['  abc  ', { note: 'abc' }],
    ['Axşam özü zəng edəcək\n', { note: 'Axşam özü zəng edəcək' }],
  ])('%j', (text, expected) => expect(_validateStatusNote(text)).toEqual(expected));
});

describe('the completion page rule', () => {
  // An expected `undefined` means the input is refused. Both a comma and a point work as the
  // decimal sign, and the digit before it may be missing; a third decimal is refused, as in
  // '20,125', yet '0,00' is a plain zero.
  it.each<[string, string, string, object | undefined]>([
    ['0', '0', 'abc', { customerAmount: 0, expenseAmount: 0, note: 'abc' }],
    ['100', '20', ' Kran dəyişdirildi ', { customerAmount: 100, expenseAmount: 20, note: 'Kran dəyişdirildi' }],
    ['12,5', '2.25', 'abc', { customerAmount: 12.5, expenseAmount: 2.25, note: 'abc' }],
    ['-0', '0', 'abc', { customerAmount: 0, expenseAmount: 0, note: 'abc' }],
    ['-5', '0', 'abc', undefined],
    ['5', '-1', 'abc', undefined],
    ['', '0', 'abc', undefined],
    ['on', '0', 'abc', undefined],
    ['5', '', 'abc', undefined],
    ['5', '0', ' ab ', undefined],
    ['5', '0', '', undefined],
    ['.50', ',75', 'abc', { customerAmount: 0.5, expenseAmount: 0.75, note: 'abc' }],
    ['0,001', '0', 'abc', undefined],
    ['100', '20,125', 'abc', undefined],
    ['0,00', '0', 'abc', { customerAmount: 0, expenseAmount: 0, note: 'abc' }],
  ])('received %j, expenses %j, note %j', (customer, expense, note, expected) => {
    const answer = _validateCompletion(customer, expense, note);
    if (expected === undefined) expect(answer).toBeUndefined();
    else expect(answer).toStrictEqual(expected);
    // A -0 equals 0 under ===, so Object.is is needed to see the sign; the '-0' row is the one
    // this guards.
    if (answer) expect(Object.is(answer.customerAmount, -0)).toBe(false);
  });
});

const Stack = createNativeStackNavigator();
/**
 * Lets the tests ask for the current route from outside the rendered tree.
 */
const navigationRef = createNavigationContainerRef<ParamListBase>();
/**
 * Replaced by an empty array before each page test, so indexes count the answers of one test.
 */
let answers: unknown[];

function Home({ route, params }: { route: string; params?: object }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // `answers.push` is looked up before the await, so a result lands in the array that was current
  // when the button was pressed. Leaving the page without an answer still pushes an entry, namely
  // undefined.
  return <Button onPress={async () => answers.push(await pushForResult(navigation, route, params))}>open</Button>;
}

function renderPages(route: string, params?: object) {
  // A screen takes a component without extra props, so the route and params reach Home through
  // this closure. It is created once per renderPages call; a new function on each render would be
  // a new component type and remount Home.
  const HomePage = function HomePage() {
    return <Home route={route} params={params} />;
  };
  renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomePage} />
        <Stack.Screen name="OrderStatusNote" component={_StatusNoteDialog} />
        <Stack.Screen name="OrderComplete" component={_CompleteOrderDialog} />
        <Stack.Screen name="OrderCancel" component={_CancelOrderDialog} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Presses the button but does not wait for the page, so the first query after it should be a
 * `findBy` one.
 */
async function open() {
  fireEvent.press(await screen.findByText('open'));
}

const topRoute = () => navigationRef.getCurrentRoute()?.name;

describe('the pages', () => {
  beforeEach(() => {
    // process.nextTick stays real, so work queued through it runs without the test moving the
    // clock.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    answers = [];
  });
  afterEach(() => {
    // Timers still pending are run inside act, before the real clock returns, so their state
    // updates happen while the tree can take them. Timers that these start in turn are not run,
    // which keeps a repeating timer from looping.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('the note page shows the question and hint, refuses two letters and answers the trimmed note', async () => {
    renderPages('OrderStatusNote', { question: 'Nə vaxta təyin etdin?', hint: 'Məsələn: Sabah saat 14:00-da gedəcəyəm' });
    await open();
    expect(await screen.findByText('Nə vaxta təyin etdin?')).toBeTruthy();
    const field = screen.getByLabelText('Qeyd');
    expect(field.props.placeholder).toBe('Məsələn: Sabah saat 14:00-da gedəcəyəm');
    // Five characters, but two once trimmed, so the note is refused.
    fireEvent.changeText(field, '  ab ');
    fireEvent.press(screen.getByText('Yadda saxla'));
    expect(await screen.findByText('Qeyd ən azı 3 simvol olmalıdır.')).toBeTruthy();
    expect(topRoute()).toBe('OrderStatusNote');
    fireEvent.changeText(field, ' abc');
    // Long enough now: the error goes before the button is pressed again.
    expect(screen.queryByText('Qeyd ən azı 3 simvol olmalıdır.')).toBeNull();
    // Two spaces, eleven characters and two spaces: the counter shows the untrimmed 15, while the
    // answer below is the trimmed note.
    fireEvent.changeText(field, '  Sabah 14:00  ');
    expect(screen.getByText('15/500')).toBeTruthy();
    fireEvent.press(screen.getByText('Yadda saxla'));
    // Lets the promise chain from close through pushForResult to `answers.push` finish before the
    // assertions.
    await act(async () => undefined);
    expect(answers).toEqual(['Sabah 14:00']);
    expect(topRoute()).toBe('Home');
  });

  // The same params go to all three routes, though the note page is the one that reads question
  // and hint. The expected [undefined] differs from an empty array: the promise has resolved,
  // without a value.
  it.each(['OrderStatusNote', 'OrderComplete', 'OrderCancel'])('%s answers nothing after back', async (route) => {
    renderPages(route, { question: 'Q', hint: 'H' });
    await open();
    fireEvent.press(await screen.findByLabelText('Geri'));
    await act(async () => undefined);
    expect(answers).toEqual([undefined]);
  });

  it('the completion page refuses a negative amount with its message and reads a comma as the decimal point', async () => {
    renderPages('OrderComplete');
    await open();
    expect(
      await screen.findByText(
        'Yekun maliyyə məlumatlarını dəqiq qeyd edin. Komissiya xərc çıxıldıqdan sonra hesablanacaq.',
      ),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Alınan məbləğ'), '-5');
    fireEvent.changeText(screen.getByLabelText('Xərc məbləği'), '0');
    fireEvent.changeText(screen.getByLabelText('Qeyd'), 'Kran');
    // The page title and the button carry the same text; the button comes later in the tree, so
    // the last match is the one to press.
    fireEvent.press(screen.getAllByText('Sifarişi tamamla').at(-1)!);
    expect(await screen.findByText('Məbləğləri və qeydi düzgün doldurun.')).toBeTruthy();
    expect(topRoute()).toBe('OrderComplete');

    // The note is not typed again: a refused submit leaves the fields as they were, so 'Kran' is
    // still there for the second try.
    fireEvent.changeText(screen.getByLabelText('Alınan məbləğ'), '120,5');
    fireEvent.changeText(screen.getByLabelText('Xərc məbləği'), '20.5');
    fireEvent.press(screen.getAllByText('Sifarişi tamamla').at(-1)!);
    await act(async () => undefined);
    expect(answers).toEqual([{ customerAmount: 120.5, expenseAmount: 20.5, note: 'Kran' }]);
  });

  // The other fields of each row are valid, so the named amount alone causes the refusal.
  it.each([
    ['a third decimal', '12,505', '0'],
    ['an amount that is nothing once rounded', '0,001', '0'],
    ['a third decimal in the expenses', '100', '20.125'],
  ])('the completion page refuses %s with its message and answers nothing', async (_name, received, expenses) => {
    renderPages('OrderComplete');
    await open();
    fireEvent.changeText(await screen.findByLabelText('Alınan məbləğ'), received);
    fireEvent.changeText(screen.getByLabelText('Xərc məbləği'), expenses);
    fireEvent.changeText(screen.getByLabelText('Qeyd'), 'Kran');
    fireEvent.press(screen.getAllByText('Sifarişi tamamla').at(-1)!);
    expect(await screen.findByText('Məbləğləri və qeydi düzgün doldurun.')).toBeTruthy();
    expect(topRoute()).toBe('OrderComplete');
    // Empty, not [undefined]: the page is still open and its promise is pending.
    expect(answers).toEqual([]);
  });

  it('the cancel page answers "master_unavailable" untouched, follows a tap and keeps a repeated tap', async () => {
    renderPages('OrderCancel');
    await open();
    // Two letters are too short for a reason, while no category has been tapped, so the refusal
    // concerns the reason alone.
    fireEvent.changeText(await screen.findByLabelText('Ləğv səbəbi'), 'ab');
    fireEvent.press(screen.getAllByText('Sifarişi ləğv et').at(-1)!);
    expect(await screen.findByText('Ləğv səbəbini qeyd edin.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Ləğv səbəbi'), ' Müştəri evdə deyil ');
    fireEvent.press(screen.getAllByText('Sifarişi ləğv et').at(-1)!);
    await act(async () => undefined);
    expect(answers).toEqual([{ cancellationCategory: 'master_unavailable', reason: 'Müştəri evdə deyil' }]);

    // Home stayed mounted, so the page can be opened again; the second result goes to answers[1].
    await open();
    fireEvent.press(await screen.findByRole('radio', { name: 'Ünvan yanlışdır' }));
    // A second tap on the chosen radio must leave it checked rather than clear the choice.
    fireEvent.press(screen.getByRole('radio', { name: 'Ünvan yanlışdır' }));
    expect(screen.getByRole('radio', { name: 'Ünvan yanlışdır', checked: true })).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'İşi görə bilmirəm', checked: true })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Ləğv səbəbi'), 'Ünvan tapılmadı');
    fireEvent.press(screen.getAllByText('Sifarişi ləğv et').at(-1)!);
    await act(async () => undefined);
    expect(answers[1]).toEqual({ cancellationCategory: 'wrong_address', reason: 'Ünvan tapılmadı' });
  });
});
