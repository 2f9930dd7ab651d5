import React from 'react';
import { DatePickerModal } from 'react-native-paper-dates';

import { DATE_PICKER_LOCALE } from '@/shared/dates/datePickerLocale';

import { bakuDate, bakuDateFromLocal, BakuDateRange, bakuToday, localDateOf } from '../data/BakuDate';

/** The first and the last day the range picker offers: 1 January 2020 to 1 January of next year. */
export function _pickerBounds(now: number = Date.now()) {
  return { first: bakuDate(2020, 1, 1), last: bakuDate(bakuToday(now).year + 1, 1, 1) };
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
  return (
    <DatePickerModal
      locale={DATE_PICKER_LOCALE}
      mode="range"
      visible={visible}
      startDate={range ? localDateOf(range.start) : undefined}
      endDate={range ? localDateOf(range.end) : undefined}
      validRange={{ startDate: localDateOf(first), endDate: localDateOf(last) }}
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
