import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import React, { ComponentType, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAccountStatusHandling } from '@/accountStatusHandling';
import { AppOverlayHosts } from '@/core/navigation/AppOverlayHosts';
import { navigationRef } from '@/core/navigation/navigationRef';
import { startUp } from '@/core/startup';
import { AppTheme } from '@/core/theme/AppTheme';
import { AppColors } from '@/core/theme/colors';
import { interFontFaces, setInterAvailable } from '@/core/theme/fonts';
import { paperSettings } from '@/core/theme/paperSettings';
import { AppVersionGate } from '@/core/version/AppVersionGate';
import { keepPageToSession, rootLinking } from '@/rootLinking';
import { initialRouteName, rootRoutes } from '@/rootRoutes';
import type { RootStackParamList } from '@/navigationTypes';

export const APP_TITLE = 'Korvanta - Ustalar';

const Stack = createNativeStackNavigator<RootStackParamList>();

const documentTitle = { formatter: () => APP_TITLE };

const web = Platform.OS === 'web';

/** The one navigator; its first page is the table's first entry. */
function RootNavigator() {
  const navigationTheme = useMemo(() => AppTheme.navigationTheme, []);
  if (initialRouteName === undefined) return <View style={styles.page} />;
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={documentTitle}
      // Android has no addresses and no forward; there the app alone moves through the stack.
      linking={web ? rootLinking : undefined}
      onStateChange={web ? keepPageToSession : undefined}
    >
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ headerShown: false, contentStyle: styles.page }}
      >
        {rootRoutes.map((route) => (
          <Stack.Screen
            key={route.name}
            name={route.name}
            getComponent={route.getComponent as () => ComponentType}
            options={route.options}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The white behind the system navigation bar. Android draws apps edge to edge, so the
 * bar itself is transparent; this strip gives it the white it should have on every page.
 */
export function SystemNavigationBarFill() {
  const { bottom } = useSafeAreaInsets();
  if (Platform.OS !== 'android' || bottom <= 0) return null;
  return <View pointerEvents="none" style={[styles.navigationBarFill, { height: bottom }]} testID="system-navigation-bar-fill" />;
}

/** Resolves once the fonts are ready or have failed; the app then uses Inter or the system font. */
function useAppFonts(): boolean {
  const [loaded, error] = useFonts(interFontFaces);
  const settled = loaded || error != null;
  if (settled) setInterAvailable(loaded && error == null);
  return settled;
}

/** Waits for the start-up steps that must finish before the first page. */
function useStarted(): boolean {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    void startUp().then(() => {
      if (live) setStarted(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return started;
}

/**
 * The application root: theme, safe area, and the version gate above everything the
 * navigator shows, including the dialog, sheet and snack-bar hosts. It also turns a blocked
 * or rejected account into a sign-out and the account-status page.
 */
export function KorvantaApp() {
  useAccountStatusHandling();
  const fontsSettled = useAppFonts();
  const started = useStarted();
  const theme = useMemo(() => (fontsSettled ? AppTheme.lightTheme : null), [fontsSettled]);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);

  // Until the first page, the launch window (the splash page's white and mark) shows through.
  if (!theme || !started) return <View style={styles.starting} testID="app-starting" />;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <View style={styles.page}>
          <AppVersionGate>
            <RootNavigator />
            <AppOverlayHosts />
          </AppVersionGate>
          <SystemNavigationBarFill />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  starting: { flex: 1, backgroundColor: 'transparent' },
  navigationBarFill: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: AppColors.white },
});
