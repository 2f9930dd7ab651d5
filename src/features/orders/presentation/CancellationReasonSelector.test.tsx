/*
 * Tests the category selector as a controlled radio group, mostly through a small owner component
 * that feeds each reported code back in. Reported codes also go into a shared list that is emptied
 * before each test, so a test can compare what was reported with what is shown as checked. Icons
 * are replaced by plain text, which makes their name and colour readable. The arrow-key rule is
 * tested directly as a function, without rendering.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test/renderWithProviders';

import {
  _categoryAfterKey,
  CANCELLATION_CATEGORIES,
  CancellationReasonSelector,
  DEFAULT_CANCELLATION_CATEGORY,
} from './CancellationReasonSelector';

// The factory runs before this file's imports are ready, so it fetches `Text` itself through
// `requireActual`. `__esModule` makes the default import resolve to `Icon`.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text: IconText } = jest.requireActual('react-native');
  const Icon = ({ name, color }: { name: string; color: string }) => <IconText>{`icon:${name}:${color}`}</IconText>;
  return { __esModule: true, default: Icon };
});

const changes: string[] = [];

/** An owner that keeps the code, as the cancel pages do. */
function Owner() {
  const [code, setCode] = useState(DEFAULT_CANCELLATION_CATEGORY);
  return (
    <CancellationReasonSelector
      selectedCode={code}
      onChanged={(next) => {
        // Recorded before the state changes, and without comparing it to the current code, so a
        // repeated choice is recorded as well.
        changes.push(next);
        setCode(next);
      }}
    />
  );
}

const option = (code: string) => screen.getByTestId(`cancellation-category-${code}`);
const codeOf = (label: string) => CANCELLATION_CATEGORIES.find((category) => category.label === label)?.code;
/** The codes of the options a screen reader reads as checked. */
const checkedCodes = () =>
  CANCELLATION_CATEGORIES.filter(({ label }) => screen.queryByRole('radio', { name: label, checked: true })).map(
    ({ label }) => codeOf(label),
  );

beforeEach(() => {
  // Emptied in place, since `changes` is a constant that `Owner` also pushes into.
  changes.length = 0;
});

describe('CancellationReasonSelector', () => {
  it('offers the six categories in order under its title, the first one selected', () => {
    renderWithProviders(<Owner />, { withoutHosts: true });
    expect(screen.getByText('Səbəb kateqoriyası')).toBeTruthy();
    // Codes and labels are written out here because the later checks read them from the constant
    // itself and would follow a mistake in it. The order matters too: the arrow keys step through
    // it.
    expect(CANCELLATION_CATEGORIES.map(({ code, label }) => [code, label])).toEqual([
      ['master_unavailable', 'İşi görə bilmirəm'],
      ['customer_request', 'Müştəri ləğv etdi'],
      ['wrong_address', 'Ünvan yanlışdır'],
      ['wrong_phone', 'Telefon yanlışdır'],
      ['technical', 'Texniki səbəb'],
      ['other', 'Digər'],
    ]);
    // Compares the order on screen with the order of the list, which the role queries by name
    // below would not notice.
    expect(screen.getAllByRole('radio').map((radio) => radio.props.testID)).toEqual(
      CANCELLATION_CATEGORIES.map(({ code }) => `cancellation-category-${code}`),
    );
    for (const { label } of CANCELLATION_CATEGORIES) expect(screen.getByRole('radio', { name: label })).toBeTruthy();
    expect(checkedCodes()).toEqual(['master_unavailable']);
  });

  // Both rows render the same owner with its default code, so 'master_unavailable' gives the
  // selected look and 'wrong_phone' the unselected one.
  it.each([
    {
      state: 'selected',
      code: 'master_unavailable',
      background: '#FEF1F1',
      border: '#DC262673',
      icon: 'icon:account-off:#DC2626',
      weight: 'Inter_800ExtraBold',
      radio: 'icon:radiobox-marked:#DC2626',
    },
    {
      state: 'not selected',
      code: 'wrong_phone',
      background: '#FFFFFF',
      border: '#E7ECF5',
      icon: 'icon:phone-off:#5D6B85',
      weight: 'Inter_600SemiBold',
      radio: 'icon:radiobox-blank:#93A0B8',
    },
  ])('a $state option shows its colours, weight and radio mark', ({ code, background, border, icon, weight, radio }) => {
    renderWithProviders(<Owner />, { withoutHosts: true });
    const row = option(code);
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ backgroundColor: background, borderColor: border });
    const label = CANCELLATION_CATEGORIES.find((category) => category.code === code)!.label;
    // The weight is carried by the font family's name, so that is what is compared rather than
    // `fontWeight`.
    expect(StyleSheet.flatten(within(row).getByText(label).props.style).fontFamily).toBe(weight);
    expect(within(row).getByText(icon)).toBeTruthy();
    expect(within(row).getByText(radio)).toBeTruthy();
  });

  // The second row taps the option that is already selected: it is still reported, and it stays
  // checked instead of being switched off.
  it.each([
    { tapped: 'technical', selected: 'technical' },
    { tapped: 'master_unavailable', selected: 'master_unavailable' },
  ])('tapping $tapped reports it and leaves exactly $selected selected', ({ tapped, selected }) => {
    renderWithProviders(<Owner />, { withoutHosts: true });
    fireEvent.press(option(tapped));
    expect(changes).toEqual([tapped]);
    expect(checkedCodes()).toEqual([selected]);
  });

  it('keeps no selection of its own: it shows the code it is given', () => {
    const onChanged = jest.fn();
    // `onChanged` is a bare mock that never passes the new code back, so the mark has to stay on
    // 'other' even though the press was reported.
    renderWithProviders(<CancellationReasonSelector selectedCode="other" onChanged={onChanged} />, { withoutHosts: true });
    fireEvent.press(option('wrong_address'));
    expect(onChanged).toHaveBeenCalledWith('wrong_address');
    expect(checkedCodes()).toEqual(['other']);
  });
});

describe('the arrow keys in the category group', () => {
  // Down and Right step forward, Up and Left step back, and both ends wrap: 'other' is last, so
  // Down leads to the first category, and Up from the first leads to 'other'. Undefined means that
  // the key does not move the selection.
  it.each<[string, string, string | undefined]>([
    ['master_unavailable', 'ArrowDown', 'customer_request'],
    ['master_unavailable', 'ArrowRight', 'customer_request'],
    ['other', 'ArrowDown', 'master_unavailable'],
    ['master_unavailable', 'ArrowUp', 'other'],
    ['technical', 'ArrowLeft', 'wrong_phone'],
    ['technical', 'Enter', undefined],
    ['technical', 'Tab', undefined],
  ])('from %s, %s selects %s', (from, key, next) => {
    expect(_categoryAfterKey(from, key)).toBe(next);
  });
});
