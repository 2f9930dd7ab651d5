import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { withOpacity } from '@/core/theme';
import { _formatDate } from '@/shared/dates/dateTime';
import { renderWithProviders } from '@/test/renderWithProviders';

import {
  _formatShortDate,
  _InfoLine,
  _PriorityBadge,
  _StatusBadge,
  _statusColor,
  _statusLabel,
} from './orderDisplay';

describe('status labels and colours', () => {
  it.each([
    ['new', 'Yeni', '#2563EB'],
    ['accepted', 'Qəbul edilib', '#8E5B06'],
    ['customer_will_call', 'Xəbər edəcək', '#8E5B06'],
    ['contact_established', 'Əlaqə quruldu', '#2563EB'],
    ['appointment_set', 'Vaxt təyin edildi', '#2563EB'],
    ['en_route', 'Ünvana gedir', '#2563EB'],
    ['arrived', 'Ünvana çatdı', '#047351'],
    ['completed', 'Tamamlanıb', '#047351'],
    ['cancelled', 'Ləğv edilib', '#C42020'],
    ['on_hold', 'on_hold', '#5D6B85'],
    ['constructor', 'constructor', '#5D6B85'],
  ])('%s', (status, label, color) => {
    expect(_statusLabel(status)).toBe(label);
    expect(_statusColor(status)).toBe(color);
  });

  it('draws the badge in the status colour on the same colour at 10 %', () => {
    renderWithProviders(<_StatusBadge status="cancelled" />, { withoutHosts: true });
    expect(screen.getByText('Ləğv edilib')).toHaveStyle({ color: '#C42020' });
    expect(withOpacity('#C42020', 0.1)).toBe('#C420201A');
  });

  it('draws a blue badge text a shade darker than its tint, for contrast', () => {
    renderWithProviders(<_StatusBadge status="new" />, { withoutHosts: true });
    expect(screen.getByText('Yeni')).toHaveStyle({ color: '#1D4ED8' });
  });

  it.each([
    ['urgent', 'Təcili', '#C42020'],
    ['normal', 'Normal', '#5D6B85'],
    ['', 'Normal', '#5D6B85'],
  ])('priority %j shows %s', (priority, label, color) => {
    renderWithProviders(<_PriorityBadge priority={priority} />, { withoutHosts: true });
    expect(screen.getByText(label)).toHaveStyle({ color });
  });
});

describe('order dates in device local time', () => {
  // Dates are built from local parts, so the expected text holds in every time zone. Months count
  // from zero, and two spaces separate date and time.
  it.each<[Date, string, string]>([
    [new Date(2025, 2, 5, 9, 7), '05.03.2025  09:07', '05.03  09:07'],
    [new Date(2026, 11, 31, 23, 59), '31.12.2026  23:59', '31.12  23:59'],
    [new Date(2026, 0, 1, 0, 0), '01.01.2026  00:00', '01.01  00:00'],
  ])('%s', (date, full, short) => {
    expect(_formatDate(date)).toBe(full);
    expect(_formatShortDate(date)).toBe(short);
  });

  it('does not pad the year', () => {
    const date = new Date(2026, 4, 6, 7, 8);
    // Changes the year alone; day, month and clock keep their local values and their padding.
    date.setFullYear(987);
    expect(_formatDate(date)).toBe('06.05.987  07:08');
  });
});

describe('the information line', () => {
  it('is a button named "Zəng et: " and its text when it can be tapped', () => {
    const onTap = jest.fn();
    renderWithProviders(<_InfoLine icon="phone" text="50 123 45 67" onTap={onTap} />, { withoutHosts: true });
    // The accessible name carries the call prefix, while the visible text stays the bare number.
    fireEvent.press(screen.getByRole('button', { name: 'Zəng et: 50 123 45 67' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('50 123 45 67')).toHaveStyle({ color: '#2563EB' });
  });

  it('is named by what its tap does when the caller says so', () => {
    renderWithProviders(<_InfoLine icon="map-marker" text="Nəsimi r." onTap={() => undefined} action="Ünvan" />, {
      withoutHosts: true,
    });
    expect(screen.getByRole('button', { name: 'Ünvan: Nəsimi r.' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Zəng et/ })).toBeNull();
  });

  it('is plain slate text without a tap', () => {
    renderWithProviders(<_InfoLine icon="phone" text="•• ••• •• ••" />, { withoutHosts: true });
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('•• ••• •• ••')).toHaveStyle({ color: '#5D6B85' });
  });
});
