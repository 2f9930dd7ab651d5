/*
 * Draws filter chips in a horizontally scrolling row and keeps the selected one in view. A tap
 * only reports the chip's value; the highlight moves when the owner passes a new `selectedValue`.
 * Layout events record the row's width and the chips' positions, scroll events record the offset,
 * and `reveal` works out from them the smallest scroll needed. These measurements live in refs, so
 * recording them causes no render.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  ViewStyle,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';
import type { IconSource } from 'react-native-paper/lib/typescript/components/Icon';

import { AppColors } from '@/core/theme/colors';
import { font } from '@/core/theme/fonts';
import { brandGradient, brandShadow } from '@/core/theme/styles';

/** One filter of the bar; plain data, usable as a constant. */
export interface PillFilterItem {
  /**
   * Serves as React key, as key of the measured positions and as part of the test ID, so it must
   * be unique within a bar.
   */
  readonly value: string;
  readonly label: string;
  readonly icon?: IconSource;
}

export interface PillFilterBarProps {
  items: readonly PillFilterItem[];
  selectedValue: string;
  onSelected: (value: string) => void;
  /** Outer padding of the scrolling row (every screen passes 0). */
  padding?: number | Pick<ViewStyle, 'paddingHorizontal' | 'paddingVertical'>;
  testID?: string;
}

/** A horizontal row of rounded filter chips; the owner holds the selection. */
export function PillFilterBar({ items, selectedValue, onSelected, padding = 0, testID }: PillFilterBarProps) {
  const paddingStyle = typeof padding === 'number' ? { padding } : padding;
  const { scrollRef, onRowLayout, onScroll, onChipLayout } = useSelectedChipInView(
    selectedValue,
    items.find((item) => item.value === selectedValue)?.label,
  );
  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.row, paddingStyle]}
      onLayout={onRowLayout}
      onScroll={onScroll}
      scrollEventThrottle={32}
      testID={testID}
    >
      {items.map((item, index) => (
        <View key={item.value} style={index > 0 ? styles.gap : undefined} onLayout={onChipLayout(item.value)}>
          <_PillFilterButton
            item={item}
            selected={item.value === selectedValue}
            onTap={() => onSelected(item.value)}
          />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Scrolls the row so the selected chip stands whole in view: when it is selected, and when its
 * label grows (a picked date range, "01.12.2026 — 31.12.2026", at the end of the row).
 */
function useSelectedChipInView(selectedValue: string, selectedLabel: string | undefined) {
  const scrollRef = useRef<ScrollView>(null);
  // Positions are relative to the scrolled content, not the screen, so they compare directly with
  // the scroll offset.
  const chips = useRef(new Map<string, { x: number; width: number }>());
  const row = useRef({ width: 0, offset: 0 });

  const reveal = useCallback(() => {
    const chip = chips.current.get(selectedValue);
    const { width, offset } = row.current;
    // The chip and the row may be measured in either order; until both are known nothing scrolls,
    // and the later layout event calls this again.
    if (!chip || width === 0) return;
    let target = offset;
    // In a row 300 wide at offset 0, a chip at x 280 with width 100 ends at 380, so the target is
    // 80.
    if (chip.x + chip.width > offset + width) target = chip.x + chip.width - width;
    // Comes second so the left edge wins for a chip wider than the row: at x 280 with width 400
    // the line above gives 380, and this brings it back to 280.
    if (chip.x < target) target = chip.x;
    if (target === offset) return;
    // Stored at once, so a call before the first scroll event compares with the destination and
    // does not start the same scroll again.
    row.current.offset = target;
    scrollRef.current?.scrollTo({ x: target, animated: true });
  }, [selectedValue]);

  // After the chip's new label has been laid out; onChipLayout runs for that too.
  useEffect(reveal, [reveal, selectedLabel]);

  const onRowLayout = useCallback(
    (event: LayoutChangeEvent) => {
      row.current.width = event.nativeEvent.layout.width;
      reveal();
    },
    [reveal],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Follows drags by hand too, so the next `reveal` starts from the last reported position.
    row.current.offset = event.nativeEvent.contentOffset.x;
  }, []);
  const onChipLayout = useCallback(
    (value: string) => (event: LayoutChangeEvent) => {
      const { x, width } = event.nativeEvent.layout;
      chips.current.set(value, { x, width });
      // Other chips are only recorded, ready for when they are selected; scrolling for them would
      // move the row away from the selection.
      if (value === selectedValue) reveal();
    },
    [selectedValue, reveal],
  );
  return { scrollRef, onRowLayout, onScroll, onChipLayout };
}

function _PillFilterButton({ item, selected, onTap }: { item: PillFilterItem; selected: boolean; onTap: () => void }) {
  const colour = selected ? AppColors.white : AppColors.mutedText;
  // The shadow sits on an outer view because the chip's `overflow: 'hidden'`, which keeps its
  // content inside the rounded corners, can clip a shadow drawn on the same view, as on iOS.
  return (
    <View style={[styles.shape, selected ? brandShadow : null]}>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        accessibilityLabel={item.label}
        android_ripple={{ color: selected ? 'rgba(255,255,255,0.25)' : 'rgba(37,99,235,0.12)' }}
        testID={`pill-filter-${item.value}`}
        style={[styles.shape, styles.chip, selected ? brandGradient : styles.idle]}
      >
        {item.icon ? <Icon source={item.icon} size={18} color={colour} /> : null}
        <Text
          numberOfLines={1}
          style={[styles.label, font(selected ? 800 : 600), { color: colour }, item.icon ? styles.labelAfterIcon : null]}
        >
          {item.label}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginLeft: 8 },
  shape: { borderRadius: 14 },
  chip: {
    minHeight: 48,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  idle: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.hairline },
  label: { fontSize: 14 },
  labelAfterIcon: { marginLeft: 6 },
});
