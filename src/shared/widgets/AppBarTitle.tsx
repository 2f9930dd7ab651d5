import React from 'react';
import { Platform, Text } from 'react-native';

import { appBarTitleStyle } from '@/core/theme/styles';

/**
 * A page title for `Appbar.Content`: Paper draws a string title on one line, cut with an
 * ellipsis; this one wraps, and the bar grows with it (large text, narrow phones).
 */
export function appBarTitle(title: string) {
  return (
    <Text style={appBarTitleStyle()} accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}>
      {title}
    </Text>
  );
}
