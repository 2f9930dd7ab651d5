/*
 * Checks the cancel rule on its own and then the form that applies it. The form tests type a
 * reason, press the red button and look at two records renewed for each test: the answers handed
 * to `onAnswer` and the calls to `Keyboard.dismiss`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, View } from 'react-native';

import { renderWithProviders } from '@/test/renderWithProviders';

import { type CancelOrderAnswer, CancelOrderForm, type CancelOrderFormProps, _validateCancellation } from './CancelOrderForm';

describe('the cancel rule', () => {
  // The length is judged after trimming: ' ab ' has four characters but only two count, so it is
  // refused, while 'abc' just meets the minimum of three.
  it.each<[string, string, object | undefined]>([
    ['master_unavailable', '  Alət xarab oldu ', { cancellationCategory: 'master_unavailable', reason: 'Alət xarab oldu' }],
    ['other', 'abc', { cancellationCategory: 'other', reason: 'abc' }],
    ['other', ' ab ', undefined],
    ['wrong_phone', '', undefined],
  ])('%s with %j', (category, reason, expected) => {
    expect(_validateCancellation(category, reason)).toStrictEqual(expected);
  });
});

describe('CancelOrderForm', () => {
  let answers: CancelOrderAnswer[];
  let dismiss: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    answers = [];
    dismiss = jest.spyOn(Keyboard, 'dismiss');
  });
  afterEach(() => {
    // Timers still pending, such as those of a message, run while the fake clock is installed, and
    // inside `act` because they may update state.
    act(() => jest.runOnlyPendingTimers());
    dismiss.mockRestore();
    jest.useRealTimers();
  });

  // `props` is spread last, so a test can replace any default, including `onAnswer`.
  function renderForm(props: Partial<CancelOrderFormProps> = {}) {
    renderWithProviders(
      <View>
        <CancelOrderForm
          notice="Ləğv kateqoriyası və səbəbi sifariş tarixçəsində saxlanılacaq."
          reasonPlaceholder="Səbəbi ətraflı qeyd edin"
          hideKeyboard="onAnswer"
          onAnswer={(answer) => answers.push(answer)}
          {...props}
        />
      </View>,
    );
  }

  // The text has to change before the press, because the button's handler reads the reason from
  // the latest render.
  const submit = (reason: string) => {
    fireEvent.changeText(screen.getByLabelText('Ləğv səbəbi'), reason);
    fireEvent.press(screen.getByText('Sifarişi ləğv et'));
  };

  // The decline page hides the keyboard on every press, the order's cancel page only with an answer.
  it.each<[CancelOrderFormProps['hideKeyboard'], string, number]>([
    ['onPress', 'ab', 1],
    ['onPress', 'abc', 1],
    ['onAnswer', 'ab', 0],
    ['onAnswer', 'abc', 1],
  ])('hiding the keyboard %s, a reason of %j hides it %i time(s)', (hideKeyboard, reason, hides) => {
    // With 'ab', `onPress` hides the keyboard before the rule refuses the reason, giving one hide
    // and no answer; `onAnswer` returns before reaching its hide.
    renderForm({ hideKeyboard });
    submit(reason);
    expect(dismiss).toHaveBeenCalledTimes(hides);
    expect(answers).toHaveLength(reason.length >= 3 ? 1 : 0);
  });

  it('refuses a short reason with its message and answers nothing', async () => {
    renderForm();
    submit(' ab ');
    expect(await screen.findByText('Ləğv səbəbini qeyd edin.')).toBeTruthy();
    expect(answers).toEqual([]);
  });

  it('opens with the answer it is given', () => {
    renderForm({ initial: { cancellationCategory: 'wrong_phone', reason: 'Nömrə səhvdir' } });
    expect(screen.getByRole('radio', { name: 'Telefon yanlışdır', checked: true })).toBeTruthy();
    // Pressed without any edit, so the answer can come only from the state seeded by `initial`.
    fireEvent.press(screen.getByText('Sifarişi ləğv et'));
    expect(answers).toEqual([{ cancellationCategory: 'wrong_phone', reason: 'Nömrə səhvdir' }]);
  });
});
