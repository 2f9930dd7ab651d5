/*
 * Offers a fixed list of cancellation categories as a radio group and reports the code of the row
 * that is tapped. Each row works out its own look by comparing its code with the `selectedCode`
 * prop, so a tap changes nothing on screen until the owner renders again with the new code. The
 * exported default is the code of the first list entry, which gives an owner a valid starting
 * value.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, font } from '@/core/theme';

/**
 * Derived from the icon component's own props, so an icon name the set does not have fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface CancellationCategory {
  /** Sent as "cancellation_category". */
  readonly code: string;
  /**
   * Serves both as the visible text and as the row's accessibility name.
   */
  readonly label: string;
  readonly icon: IconName;
}

/** The cancellation categories, in the order they are offered. */
export const CANCELLATION_CATEGORIES: readonly CancellationCategory[] = Object.freeze([
  { code: 'master_unavailable', label: 'İşi görə bilmirəm', icon: 'account-off' },
  { code: 'customer_request', label: 'Müştəri ləğv etdi', icon: 'account-minus' },
  { code: 'wrong_address', label: 'Ünvan yanlışdır', icon: 'map-marker-remove' },
  { code: 'wrong_phone', label: 'Telefon yanlışdır', icon: 'phone-off' },
  { code: 'technical', label: 'Texniki səbəb', icon: 'wrench' },
  { code: 'other', label: 'Digər', icon: 'dots-horizontal' },
]);

/** The category a cancel page starts with. */
export const DEFAULT_CANCELLATION_CATEGORY = 'master_unavailable';

/** Error red at 45 % opacity. */
const SELECTED_BORDER = `${AppColors.errorRed}73`;

/**
 * The cancellation categories with single selection. It keeps no selection of its own: the
 * owner stores the code `onChanged` gives and shows the selector again with it.
 */
export function CancellationReasonSelector({
  selectedCode,
  onChanged,
}: {
  selectedCode: string;
  /**
   * Also called when the row already selected is tapped, so the owner must accept the same code
   * again.
   */
  onChanged: (code: string) => void;
}) {
  return (
    <View style={styles.column} role="radiogroup" aria-label="Səbəb kateqoriyası">
      <Text style={styles.title}>Səbəb kateqoriyası</Text>
      {CANCELLATION_CATEGORIES.map(({ code, label, icon }) => {
        // The codes in the list are distinct, so at most one row is marked; an unknown
        // `selectedCode` marks none.
        const selected = code === selectedCode;
        return (
          <Pressable
            key={code}
            role="radio"
            aria-checked={selected}
            aria-label={label}
            testID={`cancellation-category-${code}`}
            onPress={() => onChanged(code)}
            style={[styles.option, selected ? styles.selected : styles.unselected]}
          >
            <MaterialCommunityIcons name={icon} size={22} color={selected ? AppColors.errorRed : AppColors.mutedText} />
            <Text style={[styles.label, font(selected ? 800 : 600)]}>{label}</Text>
            <MaterialCommunityIcons
              name={selected ? 'radiobox-marked' : 'radiobox-blank'}
              size={22}
              color={selected ? AppColors.errorRed : AppColors.faintGrey}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The border width sits in the shared `option` style, so selecting a row changes colours but not
 * its size. `flex: 1` on the label pushes the radio icon to the row's far edge.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  title: { ...font(700), fontSize: 13, color: AppColors.darkText },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  selected: { backgroundColor: AppColors.errorFill, borderColor: SELECTED_BORDER },
  unselected: { backgroundColor: AppColors.white, borderColor: AppColors.hairline },
  label: { flex: 1, fontSize: 14, color: AppColors.darkText },
});
