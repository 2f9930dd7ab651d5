import { AppColors } from '@/core/theme';
import type { IconName } from '@/shared/forms/fields';

import {
  addDays,
  BakuDate,
  BakuDateRange,
  bakuDateOf,
  bakuToday,
  displayDateText,
  firstOfMonth,
  isoWeekday,
  sameDay,
} from '../data/BakuDate';
import type { BalanceData, BalanceMetric } from '../data/BalanceService';

/** Money in the balance screens: two decimals and the manat sign (125.40 ₼, -2.50 ₼). */
export function _money(value: number): string {
  return `${value.toFixed(2)} ₼`;
}

const isInstant = (value: Date | BakuDate): value is Date => value instanceof Date;

/**
 * Day.month.year of a Baku calendar date. A backend timestamp is an instant (one sent
 * without a zone was read as Baku wall time), shown by its Baku date; a date of a selected
 * range is shown as it is held.
 */
export function _date(value: Date | BakuDate): string {
  return displayDateText(isInstant(value) ? bakuDateOf(value) : value);
}

/** A range as the filter and the details header write it: 01.03.2025 — 10.03.2025. */
export function _rangeText(range: BakuDateRange): string {
  return `${_date(range.start)} — ${_date(range.end)}`;
}

export type DateFilterKey = 'all' | 'today' | 'week' | 'month' | 'custom';

/** The Monday of the Baku week that holds `today`. */
const weekStart = (today: BakuDate) => addDays(today, -(isoWeekday(today) - 1));

/** The range a quick filter sets, from today's Baku date. */
export function _rangeForFilter(key: 'today' | 'week' | 'month', now: number = Date.now()): BakuDateRange {
  const today = bakuToday(now);
  switch (key) {
    case 'today':
      return { start: today, end: today };
    case 'week':
      return { start: weekStart(today), end: today };
    case 'month':
      return { start: firstOfMonth(today), end: today };
  }
}

/** Which pill reads as selected: the first of today, this week, this month that the range matches. */
export function _selectedFilter(range: BakuDateRange | undefined, now: number = Date.now()): DateFilterKey {
  if (!range) return 'all';
  const today = bakuToday(now);
  if (!sameDay(range.end, today)) return 'custom';
  if (sameDay(range.start, today)) return 'today';
  if (sameDay(range.start, weekStart(today))) return 'week';
  if (sameDay(range.start, firstOfMonth(today))) return 'month';
  return 'custom';
}

const CUSTOM_FILTER_LABEL = 'Tarix seç';

/** The custom pill's label: the range itself while the selection is custom. */
export function _customFilterLabel(range: BakuDateRange | undefined, now: number = Date.now()): string {
  return range && _selectedFilter(range, now) === 'custom' ? _rangeText(range) : CUSTOM_FILTER_LABEL;
}

export type PaginationItem = number | 'gap';

/**
 * The page buttons: the first and last page, the current one and the two after it, with a
 * gap wherever numbers are left out.
 */
export function _paginationItems(page: number, totalPages: number): PaginationItem[] {
  const shown = [...new Set([1, totalPages, page, page + 1, page + 2])]
    .filter((value) => value >= 1 && value <= totalPages)
    .sort((a, b) => a - b);
  const items: PaginationItem[] = [];
  shown.forEach((value, index) => {
    if (index > 0 && value - shown[index - 1] > 1) items.push('gap');
    items.push(value);
  });
  return items;
}

/** The four summary figures, in grid order. */
export const MONEY_CARDS: readonly {
  label: string;
  metric: BalanceMetric;
  colour: string;
  value: (data: BalanceData) => number;
}[] = [
  { label: 'Alınan pul', metric: 'received', colour: AppColors.accentBlue, value: (d) => d.summary.received },
  { label: 'Xərc', metric: 'expenses', colour: AppColors.errorRed, value: (d) => d.summary.expenses },
  { label: 'Komissiya', metric: 'commissions', colour: AppColors.warningText, value: (d) => d.summary.commissions },
  { label: 'Xalis qazanc', metric: 'net', colour: AppColors.successGreen, value: (d) => d.summary.netEarnings },
];

/** Title and icon of a balance movement by its type. */
export function _transactionLook(type: string): { title: string; icon: IconName } {
  switch (type) {
    case 'deposit':
    case 'refund':
      return { title: 'Depozit əlavə edildi', icon: 'plus' };
    case 'adjustment':
      return { title: 'Balans düzəlişi', icon: 'tune-variant' };
    case 'commission':
      return { title: 'Komissiya tutuldu', icon: 'percent' };
    default:
      return { title: 'Komissiya tutuldu', icon: 'tune-variant' };
  }
}

/** The colour of the balance figure: red in debt, green above 0, otherwise blue. */
export function _balanceColour(data: Pick<BalanceData, 'balance' | 'isInDebt'>): string {
  if (data.isInDebt) return AppColors.errorRed;
  return data.balance > 0 ? AppColors.successGreen : AppColors.accentBlue;
}
