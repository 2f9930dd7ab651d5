/*
 * Renders the range picker inside the app's providers with the clock held at `NOW` and checks it
 * through what a screen reader or a finger would find. `open` mounts the picker and hands back
 * spies for its two callbacks. The order of steps matters: `layOut` has to run before a test looks
 * for day cells, and `settle` after a switch between the calendar and the typed-in view, because
 * the fake clock doesn't move by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Providers } from '@/test/renderWithProviders';

import { bakuDate, BakuDateRange, isoDateText } from '../data/BakuDate';
import { BalanceDateRangePicker } from './BalanceDateRangePicker';

// The range picker as the phone's runtime draws it: what a screen reader can reach, the
// typed-in view and the range it hands back.

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch `Text` for itself and
  // can't use a name imported at the top.
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

type Node = ReturnType<typeof screen.getByText>;

/**
 * Baku is four hours ahead of UTC, so 23:30 on 4 March is already 03:30 on 5 March there. A picker
 * that took its last day from the UTC date would end on the 4th, and the test of the days after
 * today would fail.
 */
const NOW = new Date('2025-03-04T23:30:00Z').getTime();

function open(range?: BakuDateRange) {
  const onConfirm = jest.fn<void, [BakuDateRange]>();
  const onDismiss = jest.fn();
  render(
    <Providers>
      <BalanceDateRangePicker visible range={range} now={NOW} onConfirm={onConfirm} onDismiss={onDismiss} />
    </Providers>,
  );
  return { onConfirm, onDismiss };
}

/** Host views a screen reader stops at. */
const focusStops = (): Node[] =>
  screen.root.findAll((node: Node) => typeof node.type === 'string' && node.props.accessible === true, { deep: true });

/**
 * An explicit label wins; without one, the name is put together from the texts inside. Children
 * given as a list are joined without spaces, so [3, '/', 5] reads "3/5", while separate texts are
 * parted by a space.
 */
const spokenName = (node: Node): string => {
  if (node.props.accessibilityLabel) return String(node.props.accessibilityLabel);
  const texts = node.findAll((child: Node) => typeof child.type === 'string' && child.type === 'Text');
  return texts.map((text: Node) => [text.props.children].flat().join('')).join(' ').trim();
};

/** Gives every view its phone-sized layout: the calendar draws its months only once measured. */
const layOut = () => {
  // The views are collected before the first event is fired, so those that appear in answer to an
  // event get no layout in the same pass.
  for (const node of screen.root.findAll((n: Node) => typeof n.type === 'string' && typeof n.props.onLayout === 'function')) {
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 780 } } });
  }
};

/** Lets the cross-fade between the calendar and the typed-in view run to its end. */
const settle = () => act(() => jest.advanceTimersByTime(400));

// The fake clock also sets `Date`, so code that reads the time itself agrees with the `now` given
// to the picker.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('the balance range picker', () => {
  test('every stop of a screen reader has a name, the backdrop none', () => {
    open();
    layOut();
    const stops = focusStops();
    expect(stops.length).toBeGreaterThan(0);
    // Named by their props' keys: the props themselves hold the whole tree.
    expect(stops.filter((stop) => spokenName(stop) === '').map((stop) => Object.keys(stop.props).join(' '))).toEqual([]);
  });

  test('the typed-in view replaces the calendar and names its fields; going back brings the calendar alone', async () => {
    open();
    // A function rather than a list, because the tree has to be searched anew after each switch of
    // views.
    const days = () => screen.root.findAll((node: Node) => /^react-native-paper-dates-day-/.test(node.props.testID ?? ''));
    expect(screen.queryByLabelText('Başlanğıc')).toBeNull();
    layOut();
    expect(days().length).toBeGreaterThan(0);

    fireEvent.press(screen.getByLabelText('Tarixi yazın'));
    settle();
    expect(screen.getByLabelText('Başlanğıc')).toBeTruthy();
    expect(screen.getByLabelText('Son')).toBeTruthy();
    expect(days()).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Təqvimdən seçin'));
    settle();
    expect(screen.queryByLabelText('Başlanğıc')).toBeNull();
    expect(screen.queryByLabelText('Son')).toBeNull();
    // The calendar left the tree while the fields were shown, so the new one has to be measured
    // again before it draws days.
    layOut();
    expect(days().length).toBeGreaterThan(0);
  });

  test('a range typed in the format of the placeholder comes back as those Baku dates', () => {
    const { onConfirm } = open();
    fireEvent.press(screen.getByLabelText('Tarixi yazın'));
    settle();
    // The field's label is its name alone (one line); the format is its placeholder.
    expect(screen.queryAllByText(/^Başlanğıc \(/)).toEqual([]);
    // The date is written in the order the placeholder asks for, so the test doesn't depend on the
    // locale's format: DD.MM.YYYY would turn day 01 into 01.02.2025. Day and month differ on
    // purpose, as swapping them would give 2 January.
    const format = String(screen.getByLabelText('Başlanğıc').props.placeholder);
    expect(format).toMatch(/YYYY/);
    const written = (day: string) => format.replace('YYYY', '2025').replace('MM', '02').replace('DD', day);

    fireEvent.changeText(screen.getByLabelText('Başlanğıc'), written('01'));
    fireEvent.changeText(screen.getByLabelText('Son'), written('10'));
    fireEvent.press(screen.getByText('Tətbiq et'));

    expect(onConfirm).toHaveBeenCalledTimes(1);
    const [{ start, end }] = onConfirm.mock.calls[0];
    expect([isoDateText(start), isoDateText(end)]).toEqual(['2025-02-01', '2025-02-10']);
  });

  // The calendar draws a few months around the one it opens on.
  const drawnMonths = () => [
    ...new Set(
      screen.root
        .findAll((node: Node) => /^react-native-paper-dates-day-/.test(node.props.testID ?? ''))
        .map((node: Node) => String(node.props.testID).replace('react-native-paper-dates-day-', '').split('-').slice(0, 2).join('-')),
    ),
  ];
  // Takes the middle of the months in the order they are drawn: of five, index 2, the third. This
  // holds as long as the calendar draws them evenly around the one it opens on.
  const openedOn = () => {
    const months = drawnMonths();
    return months[Math.floor(months.length / 2)];
  };
  // `find` throws unless exactly one match is found, so a day that isn't drawn fails the test
  // instead of passing unnoticed.
  const day = (id: string) => screen.root.find((node: Node) => node.props.testID === `react-native-paper-dates-day-${id}`);

  test.each<[string, BakuDateRange | undefined, string]>([
    // Today in Baku is 5 March 2025 (zero-based months in the cells' names).
    ['nothing preselected: the month before today’s, with today’s under it', undefined, '2025-1'],
    ['a range preselected: its first month', { start: bakuDate(2024, 11, 20), end: bakuDate(2025, 1, 5) }, '2024-10'],
  ])('opens on the months that hold history: %s', (_name, range, month) => {
    // Without a range, 5 March goes back to 1 March, one day less is 28 February, and its first
    // day gives February, '2025-1'.
    open(range);
    layOut();
    expect(openedOn()).toBe(month);
  });

  test('offers no day after today', () => {
    open();
    layOut();
    // The cells are 5 March, 6 March and 1 April: today, the day after it, and a day in the next
    // month.
    expect(day('2025-2-5').props.disabled).toBeFalsy();
    expect(day('2025-2-6').props.disabled).toBe(true);
    expect(day('2025-3-1').props.disabled).toBe(true);
  });

  test('the range shown is preselected in the typed-in view', () => {
    open({ start: bakuDate(2025, 3, 1), end: bakuDate(2025, 3, 10) });
    fireEvent.press(screen.getByLabelText('Tarixi yazın'));
    settle();
    // In these March 2025 dates written in digits, "01" and "10" can only come from the day.
    expect(screen.getByLabelText('Başlanğıc').props.value).toMatch(/01/);
    expect(screen.getByLabelText('Son').props.value).toMatch(/10/);
  });
});
