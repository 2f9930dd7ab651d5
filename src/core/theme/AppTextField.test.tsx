/*
 * Renders `AppTextField` inside the app's providers and checks what a form owner relies on: the
 * error line, the forwarded events and which icons count as buttons. The fields are controlled
 * with a fixed `value`, so typing shows up in the callbacks and not in the field.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native-paper';

import { renderWithProviders } from '@/test/renderWithProviders';

import { AppTextField, decorativeFieldIcon } from './AppTextField';

describe('AppTextField', () => {
  // Visibility follows `Boolean(errorText)`: an empty string counts as no error, so no helper line
  // is mounted. The line is found under the field's own id plus `-error`, here `name-error`.
  it.each([
    { errorText: 'Ad daxil edilməyib.', shown: true },
    { errorText: undefined, shown: false },
    { errorText: '', shown: false },
  ])('error text "$errorText" shown under the field: $shown', ({ errorText, shown }) => {
    renderWithProviders(<AppTextField label="Ad" value="" onChangeText={() => {}} errorText={errorText} testID="name" />);
    expect(screen.queryByTestId('name-error') !== null).toBe(shown);
    if (shown) expect(screen.getByText('Ad daxil edilməyib.')).toBeTruthy();
  });

  it('passes typing, focus and blur through to its owner', () => {
    const onChangeText = jest.fn();
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderWithProviders(
      <AppTextField label="Ad" value="" onChangeText={onChangeText} onFocus={onFocus} onBlur={onBlur} testID="name" />,
    );
    const input = screen.getByTestId('name');
    fireEvent(input, 'focus');
    fireEvent.changeText(input, 'Elvin');
    fireEvent(input, 'blur');
    expect(onChangeText).toHaveBeenCalledWith('Elvin');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  // Compares the whole list of buttons, so a magnifier still exposed as a button would add an
  // entry and fail the test.
  it('keeps a mark icon away from screen readers; an acting icon stays a named button', () => {
    renderWithProviders(
      <AppTextField
        label="Axtarış"
        value="su"
        onChangeText={() => {}}
        left={decorativeFieldIcon('magnify')}
        right={<TextInput.Icon icon="close" onPress={() => {}} accessibilityLabel="Axtarışı təmizlə" />}
      />,
    );
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Axtarışı təmizlə']);
  });
});
