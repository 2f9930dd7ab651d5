import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, font, withOpacity } from '@/core/theme';

// The small display pieces shared by the orders list and the order details.

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Why an offer cannot be taken: shown by the incoming-order page and an order's details. */
export const READINESS_MESSAGE = 'Yeni sifariş qəbul etmək üçün lokasiya və bildiriş aktiv olmalıdır.';

// Status colours are also the colours of small text (badges, headlines): the amber and the
// green are their darker text shades.
const SLATE = AppColors.mutedText;
const AMBER = AppColors.warningText;
const BLUE = AppColors.accentBlue;
// Blue text on a light blue fill reads better a shade darker.
const BLUE_TEXT = AppColors.deepBlue;
const GREEN = AppColors.successText;
const RED = AppColors.errorText;

const STATUS_LOOKS: ReadonlyMap<string, { label: string; color: string }> = new Map(Object.entries({
  new: { label: 'Yeni', color: BLUE },
  accepted: { label: 'Qəbul edilib', color: AMBER },
  customer_will_call: { label: 'Xəbər edəcək', color: AMBER },
  contact_established: { label: 'Əlaqə quruldu', color: BLUE },
  appointment_set: { label: 'Vaxt təyin edildi', color: BLUE },
  en_route: { label: 'Ünvana gedir', color: BLUE },
  arrived: { label: 'Ünvana çatdı', color: GREEN },
  completed: { label: 'Tamamlanıb', color: GREEN },
  cancelled: { label: 'Ləğv edilib', color: RED },
}));

const lookOf = (status: string) => STATUS_LOOKS.get(status);

/** A status the table does not know is shown as its own text. */
export function _statusLabel(status: string): string {
  return lookOf(status)?.label ?? status;
}

export function _statusColor(status: string): string {
  return lookOf(status)?.color ?? SLATE;
}

/** The status colour for small text on its own tint (the blue a shade darker). */
export function _statusTextColor(status: string): string {
  const color = _statusColor(status);
  return color === BLUE ? BLUE_TEXT : color;
}

export function _StatusBadge({ status }: { status: string }) {
  const color = _statusColor(status);
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.1) }]}>
      <Text style={[styles.pillText, { color: _statusTextColor(status) }]}>
        {_statusLabel(status)}
      </Text>
    </View>
  );
}

export function _PriorityBadge({ priority }: { priority: string }) {
  const urgent = priority === 'urgent';
  return (
    <View style={[styles.pill, { backgroundColor: urgent ? AppColors.errorFill : AppColors.disabledFill }]}>
      <Text style={[styles.pillText, { color: urgent ? RED : SLATE }]}>
        {urgent ? 'Təcili' : 'Normal'}
      </Text>
    </View>
  );
}

const two = (value: number) => String(value).padStart(2, '0');

/** Device local time without the year: 05.03  09:07. */
export function _formatShortDate(dateTime: Date): string {
  return `${two(dateTime.getDate())}.${two(dateTime.getMonth() + 1)}  ${two(dateTime.getHours())}:${two(
    dateTime.getMinutes(),
  )}`;
}

/**
 * An icon and a text; with `onTap` the row is a blue button, a thumb's height at least, read as
 * `action` (what the tap does: "Zəng et" unless given), ": " and the text.
 */
export function _InfoLine({
  icon,
  text,
  onTap,
  action = 'Zəng et',
}: {
  icon: IconName;
  text: string;
  onTap?: () => void;
  action?: string;
}) {
  const color = onTap ? BLUE : SLATE;
  const content = (
    <>
      <MaterialCommunityIcons name={icon} size={20} color={color} />
      <Text style={[styles.infoText, font(onTap ? 700 : 400), { color }]}>{text}</Text>
    </>
  );
  if (!onTap) return <View style={styles.infoLine}>{content}</View>;
  return (
    <Pressable
      onPress={onTap}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={`${action}: ${text}`}
      style={[styles.infoLine, styles.infoTap]}
    >
      {content}
    </Pressable>
  );
}

/** The order's category with a tool icon, or nothing when it is blank. */
export function _CategoryChip({ name }: { name: string }) {
  if (!name.trim()) return null;
  return (
    <View style={styles.chip}>
      <MaterialCommunityIcons name="hammer-wrench" size={16} color={BLUE} />
      <Text style={styles.chipText}>
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, alignSelf: 'flex-start' },
  pillText: { ...font(800), fontSize: 12 },
  infoLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, minHeight: 24, paddingVertical: 2 },
  infoTap: { minHeight: 48, alignItems: 'center', paddingVertical: 8 },
  infoText: { flex: 1, fontSize: 14, lineHeight: 20 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 10,
    backgroundColor: AppColors.lightBlue,
  },
  chipText: { ...font(700), fontSize: 12, color: BLUE_TEXT, flexShrink: 1 },
});
