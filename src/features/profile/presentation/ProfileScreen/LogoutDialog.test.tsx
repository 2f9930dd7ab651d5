import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Providers } from '@/test/renderWithProviders';

import { closeOverlays, press } from '../renderProfile';
import { _LogoutDialog } from './LogoutDialog';

afterEach(closeOverlays);

describe('the sign-out dialog’s buttons', () => {
  it.each([
    [300, 'logout-buttons-stacked', ['Çıxış et', 'Ləğv et']],
    [329, 'logout-buttons-stacked', ['Çıxış et', 'Ləğv et']],
    [330, 'logout-buttons-row', ['Ləğv et', 'Çıxış et']],
    [372, 'logout-buttons-row', ['Ləğv et', 'Çıxış et']],
  ])('with %d across: %s, in the order %j', async (width, layoutID, order) => {
    render(
      <Providers withoutHosts>
        <_LogoutDialog close={() => undefined} />
      </Providers>,
    );
    await act(async () => {
      fireEvent(screen.getByTestId('logout-buttons-row'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } },
      });
    });
    expect(screen.getByTestId(layoutID)).toBeTruthy();
    expect(screen.getAllByText(/^(Çıxış et|Ləğv et)$/).map((node) => node.props.children)).toEqual(order);
  });

  it.each([
    ['logout-cancel', false],
    ['logout-confirm', true],
  ])('%s answers %s', async (testID, answer) => {
    const close = jest.fn();
    render(
      <Providers withoutHosts>
        <_LogoutDialog close={close} />
      </Providers>,
    );
    await press(testID);
    expect(close).toHaveBeenCalledWith(answer);
  });
});
