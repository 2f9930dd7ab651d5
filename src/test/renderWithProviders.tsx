import { NavigationContainer } from '@react-navigation/native';
import { render, RenderOptions } from '@testing-library/react-native';
import React, { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppOverlayHosts } from '@/core/navigation/AppOverlayHosts';
import { AppTheme } from '@/core/theme/AppTheme';
import { paperSettings } from '@/core/theme/paperSettings';

export const testSafeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export interface ProvidersOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Wrap in a NavigationContainer (for components that call `useNavigation` or hold a navigator). */
  navigation?: boolean;
  /** Leave out the dialog, sheet and snack-bar hosts. */
  withoutHosts?: boolean;
}

export function Providers({ children, navigation = false, withoutHosts = false }: { children: ReactNode } & Pick<ProvidersOptions, 'navigation' | 'withoutHosts'>) {
  const content = navigation ? (
    <NavigationContainer theme={AppTheme.navigationTheme}>{children}</NavigationContainer>
  ) : (
    children
  );
  return (
    <SafeAreaProvider initialMetrics={testSafeAreaMetrics}>
      <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
        {content}
        {withoutHosts ? null : <AppOverlayHosts />}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders `ui` inside the app's theme, safe area and overlay hosts (and a navigator when asked). */
export function renderWithProviders(ui: ReactElement, { navigation, withoutHosts, ...options }: ProvidersOptions = {}) {
  return render(ui, {
    ...options,
    wrapper: ({ children }) => (
      <Providers navigation={navigation} withoutHosts={withoutHosts}>
        {children}
      </Providers>
    ),
  });
}
