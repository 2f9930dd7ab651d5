/*
 * Draws the shell's tabs in two arrangements, a row along the bottom and a column at the side,
 * from one tab list and one shared item renderer. The two exported components lay out the
 * container and pass down a look object, which carries the theme's colours and label styles, while
 * the renderer decides which item is active. No state is kept here: the selected index comes in as
 * a prop, and a press only hands an index to `onSelect`, so the highlight moves when the parent
 * passes the new value back. That index is the position in the tab list and also picks the page,
 * so the list's order must match the page switch.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleProp, StyleSheet, Text, TextStyle, View, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigationBarLook, navigationRailLook } from '@/core/theme';
import type { IconName } from '@/shared/forms/fields';

export interface ShellTab {
  title: string;
  icon: IconName;
  selectedIcon: IconName;
}

/** The four tabs, in order: home, orders, balance, profile. */
export const SHELL_TABS: readonly ShellTab[] = [
  { title: 'Ana səhifə', icon: 'home-outline', selectedIcon: 'home' },
  { title: 'Sifarişlər', icon: 'receipt-text-outline', selectedIcon: 'receipt-text' },
  { title: 'Balans', icon: 'wallet-outline', selectedIcon: 'wallet' },
  { title: 'Profil', icon: 'account-outline', selectedIcon: 'account' },
];

/**
 * Four labels share a phone's width: at the largest text a word as long as "Sifarişlər" would
 * not fit a quarter of 320, so the labels grow to 1.3 times at most and wrap at spaces.
 */
const TAB_LABEL_MAX_SCALE = 1.3;

/** The narrow layout's bottom bar. */
export function ShellBottomBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  // The bottom inset goes into both the minimum height and the padding. With an inset of 34 the
  // bar grows by 34 and pads by 34, so the items keep the look's full height above the system
  // area. Adding it to the padding alone would squeeze them.
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      style={[styles.bottomBar, { minHeight: navigationBarLook.height + bottom, paddingBottom: bottom }]}
      accessibilityRole="tablist"
      testID="shell-bottom-bar"
    >
      <ShellTabItems selected={selected} onSelect={onSelect} look={barTabLook} />
    </View>
  );
}

/** The wide layout's rail on the left. */
export function ShellNavigationRail({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  // The spacers share whatever height the items leave: of 400 free, 50 goes above and 350 below.
  return (
    <View style={styles.rail} accessibilityRole="tablist" testID="shell-rail">
      {/* The group sits towards the top: an eighth of the free height above it. */}
      <View style={{ flex: 1 }} />
      <ShellTabItems selected={selected} onSelect={onSelect} look={railTabLook} />
      <View style={{ flex: 7 }} />
    </View>
  );
}

/**
 * Holds what differs between bar and rail, so the item renderer needs no branch for the layout.
 * `label` is a function because the text style depends on whether the tab is active.
 */
interface TabLook {
  item: StyleProp<ViewStyle>;
  indicator: StyleProp<ViewStyle>;
  indicatorColor: string;
  selectedIconColor: string;
  unselectedIconColor: string;
  label: (active: boolean) => StyleProp<TextStyle>;
}

/** The destinations of the bottom bar or the rail: each icon in its indicator, then its title. */
function ShellTabItems({
  selected,
  onSelect,
  look,
}: {
  selected: number;
  onSelect: (index: number) => void;
  look: TabLook;
}) {
  // The items come back as a bare array, so they are direct children of the bar or rail and its
  // flex rules apply to them. Titles serve as keys and must stay unique.
  return SHELL_TABS.map((item, index) => {
    const active = index === selected;
    return (
      <Pressable
        key={item.title}
        onPress={() => onSelect(index)}
        style={look.item}
        accessibilityRole="tab"
        accessibilityState={{ selected: active }}
        accessibilityLabel={item.title}
      >
        <View style={[look.indicator, active && { backgroundColor: look.indicatorColor }]}>
          <MaterialCommunityIcons
            name={active ? item.selectedIcon : item.icon}
            size={24}
            color={active ? look.selectedIconColor : look.unselectedIconColor}
          />
        </View>
        <Text style={[look.label(active), styles.label]} maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE} testID="shell-tab-label">
          {item.title}
        </Text>
      </Pressable>
    );
  });
}

/**
 * A bar item takes an equal share of the row: 320 wide gives each of the four 80, and 76 for the
 * label after the side padding. Rail items have a fixed width instead. A radius of 16 is half the
 * indicator's height of 32, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  bottomBar: {
    minHeight: navigationBarLook.height,
    flexDirection: 'row',
    backgroundColor: navigationBarLook.backgroundColor,
    boxShadow: '0px -6px 24px rgba(29, 58, 110, 0.08)',
  },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 8, paddingHorizontal: 2 },
  label: { textAlign: 'center' },
  barIndicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  rail: { minWidth: 88, backgroundColor: navigationRailLook.backgroundColor, alignItems: 'center', paddingVertical: 8 },
  railItem: { width: 88, alignItems: 'center', paddingVertical: 6, gap: 4 },
  railIndicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});

/**
 * Reads `styles` while the module loads, so it has to stay below the style sheet. The components
 * above can refer to it because they read it only when they render.
 */
const barTabLook: TabLook = {
  item: styles.barItem,
  indicator: styles.barIndicator,
  indicatorColor: navigationBarLook.indicatorColor,
  selectedIconColor: navigationBarLook.selectedColor,
  unselectedIconColor: navigationBarLook.unselectedIconColor,
  label: (active) => (active ? navigationBarLook.selectedLabel() : navigationBarLook.unselectedLabel()),
};

const railTabLook: TabLook = {
  item: styles.railItem,
  indicator: styles.railIndicator,
  indicatorColor: navigationRailLook.indicatorColor,
  selectedIconColor: navigationRailLook.selectedIconColor,
  unselectedIconColor: navigationRailLook.unselectedIconColor,
  label: (active) => (active ? navigationRailLook.selectedLabel() : navigationRailLook.unselectedLabel()),
};
