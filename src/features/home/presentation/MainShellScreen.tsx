import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React, { ComponentProps, ReactNode, useCallback, useState } from 'react';
import { Pressable, StyleProp, StyleSheet, Text, TextStyle, useWindowDimensions, View, ViewStyle } from 'react-native';
import { Appbar, Badge, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { AppColors, appBarProps, appBarTitleStyle, navigationBarLook, navigationRailLook } from '@/core/theme';
import type { RootNavigation } from '@/rootRoutes';
import { useKeyboardOpen } from '@/shared/hooks/useKeyboardOpen';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** At this available width and above the tabs move from the bottom bar to a side rail. */
export const WIDE_LAYOUT_MIN_WIDTH = 720;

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

/** The bell badge's text: nothing at 0, "99+" from 100. */
export function unreadBadgeLabel(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

type Navigation = RootNavigation;

/**
 * The tab pages. Each is built once with the shell and kept alive while another tab is
 * shown, so it keeps its state and listeners.
 */
function _TabPage({ index }: { index: number }): ReactNode {
  switch (index) {
    default:
      // The dashboard, orders, balance and profile pages mount here.
      return <View style={styles.fill} />;
  }
}

/** The home of a signed-in master: four tabs with a top bar, a bottom bar or a side rail. */
export function MainShellScreen() {
  const navigation = useNavigation<Navigation>();
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;

  const [selectedTab, setSelectedTab] = useState(0);
  const [unreadCount] = useState(0);
  const keyboardOpen = useKeyboardOpen();


  const _selectPage = useCallback((index: number) => {
    setSelectedTab(index);
    AppRefreshBus.instance.notify();
  }, []);

  const _openNotifications = useCallback(() => {
    // The notifications page joins the root stack with the feed; until then the bell has nowhere to go.
    if ((navigation.getState()?.routeNames as readonly string[] | undefined)?.includes('Notifications')) {
      (navigation as unknown as { push(name: string): void }).push('Notifications');
    }
  }, [navigation]);

  const badge = unreadBadgeLabel(unreadCount);
  const tab = SHELL_TABS[selectedTab];

  const pages = (
    <View style={styles.pages}>
      {SHELL_TABS.map((item, index) => (
        <View
          key={item.title}
          style={[styles.page, index === selectedTab ? null : styles.hidden]}
          accessibilityElementsHidden={index !== selectedTab}
          importantForAccessibility={index === selectedTab ? 'auto' : 'no-hide-descendants'}
          testID={`shell-page-${index}`}
        >
          <_TabPage index={index} />
        </View>
      ))}
    </View>
  );

  return (
    <View style={styles.screen}>
      <Appbar.Header {...appBarProps} style={[appBarProps.style, styles.appBar]}>
        <Appbar.Content
          title={tab.title}
          titleStyle={appBarTitleStyle()}
          // The bar itself pads 4 on each side.
          style={{ marginLeft: (wide ? 28 : 20) - 4 }}
        />
        {selectedTab === 0 ? (
          <View style={styles.bellSlot}>
            <Tooltip title="Bildirişlər">
              <Pressable
                onPress={_openNotifications}
                style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
                accessibilityRole="button"
                accessibilityLabel="Bildirişlər"
                testID="shell-bell"
              >
                <MaterialCommunityIcons name="bell-outline" size={24} color={AppColors.darkText} />
              </Pressable>
            </Tooltip>
            {badge ? (
              <Badge style={styles.badge} size={20} testID="shell-badge">
                {badge}
              </Badge>
            ) : null}
          </View>
        ) : null}
      </Appbar.Header>

      {wide ? (
        <View style={styles.row}>
          <ShellNavigationRail selected={selectedTab} onSelect={_selectPage} />
          {pages}
        </View>
      ) : (
        <>
          {pages}
          {keyboardOpen ? null : <ShellBottomBar selected={selectedTab} onSelect={_selectPage} />}
        </>
      )}
    </View>
  );
}

function ShellBottomBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      style={[styles.bottomBar, { height: navigationBarLook.height + bottom, paddingBottom: bottom }]}
      accessibilityRole="tablist"
      testID="shell-bottom-bar"
    >
      <ShellTabItems selected={selected} onSelect={onSelect} look={barTabLook} />
    </View>
  );
}

function ShellNavigationRail({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.rail} accessibilityRole="tablist" testID="shell-rail">
      {/* The group sits towards the top: an eighth of the free height above it. */}
      <View style={{ flex: 1 }} />
      <ShellTabItems selected={selected} onSelect={onSelect} look={railTabLook} />
      <View style={{ flex: 7 }} />
    </View>
  );
}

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
        <Text style={look.label(active)} numberOfLines={1}>
          {item.title}
        </Text>
      </Pressable>
    );
  });
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.pageBackground },
  appBar: { paddingRight: 12 },
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  pages: { flex: 1 },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
  bellSlot: { marginRight: 8 },
  bell: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  badge: { position: 'absolute', top: -4, right: -4, backgroundColor: AppColors.errorRed, color: AppColors.white },
  bottomBar: {
    height: navigationBarLook.height,
    flexDirection: 'row',
    backgroundColor: navigationBarLook.backgroundColor,
    boxShadow: '0px -6px 24px rgba(29, 58, 110, 0.08)',
  },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  barIndicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  rail: { minWidth: 88, backgroundColor: navigationRailLook.backgroundColor, alignItems: 'center', paddingVertical: 8 },
  railItem: { width: 88, alignItems: 'center', paddingVertical: 6, gap: 4 },
  railIndicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  railLabel: { textAlign: 'center' },
});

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
  label: (active) => [active ? navigationRailLook.selectedLabel() : navigationRailLook.unselectedLabel(), styles.railLabel],
};
