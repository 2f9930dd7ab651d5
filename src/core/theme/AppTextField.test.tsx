import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '@/test/renderWithProviders';

import { AppTextField } from './AppTextField';

describe('AppTextField', () => {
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
});
