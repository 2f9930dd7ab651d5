import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps, useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { domElementOf } from '@/core/navigation/keyboardFocus';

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

const web = Platform.OS === 'web';

/** The option an arrow key moves to from `code`, round the ends; undefined for other keys. */
export function _categoryAfterKey(code: string, key: string): string | undefined {
  const step = key === 'ArrowDown' || key === 'ArrowRight' ? 1 : key === 'ArrowUp' || key === 'ArrowLeft' ? -1 : 0;
  if (step === 0) return undefined;
  const count = CANCELLATION_CATEGORIES.length;
  const index = Math.max(0, CANCELLATION_CATEGORIES.findIndex((category) => category.code === code));
  return CANCELLATION_CATEGORIES[(index + step + count) % count].code;
}

/**
 * The cancellation categories with single selection. It keeps no selection of its own: the
 * owner stores the code `onChanged` gives and shows the selector again with it.
 *
 * With a keyboard it is one radio group: in the web preview Tab stops at the selected option
 * only, the arrows move to the next or previous one and select it, Space selects the one with
 * focus. On the phone the system's keyboard moves between the options and Space selects.
 */
export function CancellationReasonSelector({
  selectedCode,
  onChanged,
}: {
  selectedCode: string;
  onChanged: (code: string) => void;
}) {
  const group = useRef<View>(null);
  const options = useRef(new Map<string, View | null>());
  const focused = useRef<string | undefined>(undefined);
  const latest = useRef({ selectedCode, onChanged });
  useEffect(() => {
    latest.current = { selectedCode, onChanged };
  });

  useEffect(() => {
    const element = domElementOf(group);
    if (!element) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const code = focused.current;
      if (code === undefined) return;
      const { selectedCode: selected, onChanged: change } = latest.current;
      if (event.key === ' ' || event.key === 'Spacebar') {
        event.preventDefault();
        if (code !== selected) change(code);
        return;
      }
      const next = _categoryAfterKey(code, event.key);
      if (next === undefined) return;
      event.preventDefault();
      change(next);
      options.current.get(next)?.focus();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, []);
  return (
    <View ref={group} style={styles.column} role="radiogroup" aria-label="Səbəb kateqoriyası">
      <Text style={styles.title}>Səbəb kateqoriyası</Text>
      {CANCELLATION_CATEGORIES.map(({ code, label, icon }) => {
        const selected = code === selectedCode;
        return (
          <Pressable
            key={code}
            ref={(view) => {
              options.current.set(code, view);
            }}
            role="radio"
            aria-checked={selected}
            aria-label={label}
            testID={`cancellation-category-${code}`}
            // One Tab stop for the group, at its selected option (the web preview).
            tabIndex={web ? (selected ? 0 : -1) : undefined}
            onFocus={() => (focused.current = code)}
            onBlur={() => {
              if (focused.current === code) focused.current = undefined;
            }}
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
