/*
 * Checks that the sign-out dialog picks its button layout from a measured width and reports the
 * right answer in either layout. Each test renders through one helper, then feeds in a width,
 * since the buttons do not exist until that happens. Expectations rest on test IDs for the layout
 * and on label order for the arrangement.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Providers } from '@/test/renderWithProviders';

import { closeOverlays, measureLogoutButtons, press } from '../renderProfile';
import { _LogoutDialog } from './LogoutDialog';

afterEach(closeOverlays);

function renderDialog(close: (answer: boolean) => void = () => undefined) {
  render(
    <Providers withoutHosts>
      <_LogoutDialog close={close} />
    </Providers>,
  );
}

/**
 * Matches come back in tree order, so the labels read top to bottom when stacked and left to right
 * in a row. It throws if neither label is drawn, so call it after measuring.
 */
const buttonOrder = () => screen.getAllByText(/^(Çıxış et|Ləğv et)$/).map((node) => node.props.children);

describe('the sign-out dialog’s buttons', () => {
  // 329 and 330 pin the switch: one unit below stays stacked with sign-out first, while 330 itself
  // already gives a row with cancel first.
  it.each([
    [300, 'logout-buttons-stacked', ['Çıxış et', 'Ləğv et']],
    [329, 'logout-buttons-stacked', ['Çıxış et', 'Ləğv et']],
    [330, 'logout-buttons-row', ['Ləğv et', 'Çıxış et']],
    [372, 'logout-buttons-row', ['Ləğv et', 'Çıxış et']],
  ])('with %d across: %s, in the order %j', async (width, layoutID, order) => {
    renderDialog();
    await measureLogoutButtons(width);
    expect(screen.getByTestId(layoutID)).toBeTruthy();
    expect(buttonOrder()).toEqual(order);
  });

  it.each([
    ['logout-cancel', false],
    ['logout-confirm', true],
  ])('%s answers %s', async (testID, answer) => {
    const close = jest.fn();
    renderDialog(close);
    await measureLogoutButtons(312);
    await press(testID);
    expect(close).toHaveBeenCalledWith(answer);
  });

  // Drawn in a row and stacked a frame later, a tap meant for one button landed on the other.
  it('draws no button before its room is measured', () => {
    renderDialog();
    expect(screen.queryByText('Çıxış et')).toBeNull();
    expect(screen.queryByText('Ləğv et')).toBeNull();
  });

  // Both directions cross the 330 limit, so the layout must change each time.
  it.each([
    [312, 372],
    [372, 312],
  ])('a button found at %d across is still itself after the room changes to %d', async (first, next) => {
    const close = jest.fn();
    renderDialog(close);
    await measureLogoutButtons(first);
    // Looked up before the width changes and pressed afterwards, so the test covers this very
    // button lasting through the switch, not a fresh one in its place.
    const confirm = screen.getByTestId('logout-confirm');
    await act(async () => {
      fireEvent(screen.getByTestId(/^logout-buttons-/), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: next, height: 48 } },
      });
    });
    // Starting at 312 the order was sign-out then cancel, so it must no longer be that; this
    // proves the layout really switched before the press.
    expect(buttonOrder()).not.toEqual(first < 330 ? ['Çıxış et', 'Ləğv et'] : ['Ləğv et', 'Çıxış et']);
    await act(async () => {
      fireEvent.press(confirm);
    });
    expect(close).toHaveBeenCalledWith(true);
  });
});
