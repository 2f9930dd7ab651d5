import React from 'react';
import { Platform } from 'react-native';
import { Tooltip } from 'react-native-paper';

/**
 * A control's tooltip, shown on a long press on Android. On the web Paper wraps the control in
 * a second focusable element without a role, so the keyboard would stop twice on it and screen
 * readers would meet a nameless stop; there the control's own label is enough.
 */
export function AppTooltip({ title, children }: { title: string; children: React.ReactElement }) {
  return Platform.OS === 'web' ? children : <Tooltip title={title}>{children}</Tooltip>;
}
