import React from 'react';
import { DatePickerModal, registerTranslation } from 'react-native-paper-dates';

import { bakuDate, bakuDateFromLocal, BakuDateRange, bakuToday, localDateOf } from '../data/BakuDate';

const LOCALE = 'az';

registerTranslation(LOCALE, {
  save: 'Tətbiq et',
  selectSingle: 'Tarix seçin',
  selectMultiple: 'Tarixləri seçin',
  selectRange: 'Tarix aralığını seçin',
  notAccordingToDateFormat: (inputFormat) => `Tarix ${inputFormat} formatında olmalıdır`,
  mustBeHigherThan: (date) => `${date} tarixindən sonra olmalıdır`,
  mustBeLowerThan: (date) => `${date} tarixindən əvvəl olmalıdır`,
  mustBeBetween: (startDate, endDate) => `${startDate} - ${endDate} arasında olmalıdır`,
  dateIsDisabled: 'Bu gün seçilə bilməz',
  previous: 'Əvvəlki',
  next: 'Növbəti',
  typeInDate: 'Tarixi yazın',
  pickDateFromCalendar: 'Təqvimdən seçin',
  close: 'Ləğv et',
  hour: 'Saat',
  minute: 'Dəqiqə',
});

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
      locale={LOCALE}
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
