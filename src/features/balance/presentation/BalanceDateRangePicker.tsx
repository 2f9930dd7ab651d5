import React from 'react';
import { DatePickerModal } from 'react-native-paper-dates';

import { DATE_PICKER_LOCALE } from '@/shared/dates/datePickerLocale';

import { addDays, bakuDate, bakuDateFromLocal, BakuDateRange, bakuToday, firstOfMonth, localDateOf } from '../data/BakuDate';

/** The first and the last day the range picker offers: 1 January 2020 to today (no history lies ahead). */
export function _pickerBounds(now: number = Date.now()) {
  return { first: bakuDate(2020, 1, 1), last: bakuToday(now) };
}

/**
 * The month the calendar opens on when no range is preselected: the one before today's, so
 * that today's month stands under it and the months in view hold history, not days to come.
 */
export function _openingMonth(now: number = Date.now()) {
  return firstOfMonth(addDays(firstOfMonth(bakuToday(now)), -1));
}

export interface BalanceDateRangePickerProps {
  visible: boolean;
  /** Preselected: the range shown now. */
  range: BakuDateRange | undefined;
  now: number;
  onConfirm: (range: BakuDateRange) => void;
  onDismiss: () => void;
}

/**
 * The calendar range picker. It works in the phone's local midnights; the days tapped are
 * turned into Baku dates by their calendar fields, so the dates meant are the dates sent.
 */
export function BalanceDateRangePicker({ visible, range, now, onConfirm, onDismiss }: BalanceDateRangePickerProps) {
  const { first, last } = _pickerBounds(now);
  // In range mode the calendar opens on its `date` when no start is preselected; the prop is
  // typed for the single mode only.
  const opening = range ? {} : { date: localDateOf(_openingMonth(now)) };
  return (
    <DatePickerModal
      locale={DATE_PICKER_LOCALE}
      mode="range"
      visible={visible}
      startDate={range ? localDateOf(range.start) : undefined}
      endDate={range ? localDateOf(range.end) : undefined}
      {...opening}
      validRange={{ startDate: localDateOf(first), endDate: localDateOf(last) }}
      startYear={first.year}
      endYear={last.year}
      label="Tarix aralığını seçin"
      saveLabel="Tətbiq et"
      startLabel="Başlanğıc"
      endLabel="Son"
      uppercase={false}
      startWeekOnMonday
      onDismiss={onDismiss}
      onConfirm={({ startDate, endDate }) => {
        if (!startDate) {
          onDismiss();
          return;
        }
        // One day tapped: a range of that day.
        onConfirm({ start: bakuDateFromLocal(startDate), end: bakuDateFromLocal(endDate ?? startDate) });
      }}
    />
  );
}
