import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useSnackBarAboveMeasuredBar, useSnackBarPageSection } from '@/core/navigation';
import { appBarProps, AppColors } from '@/core/theme';
import type { RootNavigation } from '@/navigationTypes';
import { useKeyboardOpen } from '@/shared/hooks/useKeyboardOpen';

import { ShellBell } from './ShellBell';
import { SHELL_TABS, ShellBottomBar, ShellNavigationRail } from './ShellNavigation';
import { _TabPage, ShellPageContext } from './ShellTabPages';
import { MainShellScreenProps, useMainShellEngine } from './useMainShellEngine';
import { appBarTitle } from '@/shared/widgets/AppBarTitle';

export { unreadBadgeLabel } from './ShellBell';
export { SHELL_TABS, type ShellTab } from './ShellNavigation';
export type { OpenIncomingOrder, OpenNotifications, OpenOrderDetails } from './shellOpeners';
export type { ShellPageContext } from './ShellTabPages';
export type { MainShellScreenProps, ShellLifecycle } from './useMainShellEngine';

/** At this available width and above the tabs move from the bottom bar to a side rail. */
export const WIDE_LAYOUT_MIN_WIDTH = 720;

/** The home of a signed-in master: four tabs with a top bar, a bottom bar or a side rail. */
export function MainShellScreen(props: MainShellScreenProps) {
  const navigation = useNavigation<RootNavigation>();
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  const keyboardOpen = useKeyboardOpen();
  const { engine, selectedTab, ordersFilter, unreadCount, readiness } = useMainShellEngine(props, navigation);
  // A tab is a page to the master: its messages go with it and stay above the tab bar.
  useSnackBarPageSection(selectedTab);
  const measureBottomBar = useSnackBarAboveMeasuredBar(!wide && !keyboardOpen);

  const _selectPage = engine._selectPage;
  const _openNotifications = () => void engine._openNotifications().catch(() => undefined);
  const shell: ShellPageContext = {
    readiness,
    ordersFilter,
    openOrders: engine._openOrders,
    enableNotifications: engine._enableNotifications,
    enableLocation: engine._enableLocation,
  };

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
          {/* A new orders filter makes a fresh orders page. */}
          <_TabPage key={index === 1 ? ordersFilter : 'page'} index={index} shell={shell} />
        </View>
      ))}
    </View>
  );

  return (
    <View style={styles.screen}>
      <Appbar.Header {...appBarProps} style={[appBarProps.style, styles.appBar]}>
        <Appbar.Content
          title={appBarTitle(tab.title)}
          // The bar itself pads 4 on each side.
          style={{ marginLeft: (wide ? 28 : 20) - 4 }}
        />
        {selectedTab === 0 ? <ShellBell unreadCount={unreadCount} onPress={_openNotifications} /> : null}
      </Appbar.Header>

      {wide ? (
        <View style={styles.row}>
          <ShellNavigationRail selected={selectedTab} onSelect={_selectPage} />
          {pages}
        </View>
      ) : (
        <>
          {pages}
          {keyboardOpen ? null : (
            <View onLayout={measureBottomBar}>
              <ShellBottomBar selected={selectedTab} onSelect={_selectPage} />
            </View>
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.pageBackground },
  appBar: { paddingRight: 12 },
  row: { flex: 1, flexDirection: 'row' },
  pages: { flex: 1 },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
