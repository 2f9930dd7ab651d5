import React, { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OrderReceptionReadiness } from '@/core/readiness/OrderReceptionReadiness';
import { BalanceTab } from '@/features/balance';
import { OrdersTab } from '@/features/orders';
import { ProfileTab } from '@/features/profile';
import { ShiftCheckWarningRows, useShiftCheckWarnings } from '@/features/shiftCheck';

import { DashboardScreen } from '../DashboardScreen';

/** What the shell hands to its tab pages. */
export interface ShellPageContext {
  readiness: OrderReceptionReadiness;
  ordersFilter: string;
  openOrders: (filter: string) => void;
  enableNotifications: () => Promise<void>;
  enableLocation: () => Promise<void>;
}

/**
 * The tab pages. Each is built once with the shell and kept alive while another tab is
 * shown, so it keeps its state and listeners.
 */
export function _TabPage({ index, shell }: { index: number; shell: ShellPageContext }): ReactNode {
  switch (index) {
    case 0:
      return <DashboardTabPage shell={shell} />;
    case 1:
      return <OrdersTab initialFilter={shell.ordersFilter} />;
    case 2:
      return <BalanceTab />;
    case 3:
      return <ProfileTab />;
    default:
      return <View style={styles.fill} />;
  }
}

/** The dashboard, with the shift check's warnings in its order-reception card, read anew with each readiness. */
function DashboardTabPage({ shell }: { shell: ShellPageContext }) {
  const warnings = useShiftCheckWarnings(shell.readiness);
  return (
    <DashboardScreen
      readiness={shell.readiness}
      onOpenOrders={shell.openOrders}
      onEnableNotifications={shell.enableNotifications}
      onEnableLocation={shell.enableLocation}
      receptionWarnings={<ShiftCheckWarningRows warnings={warnings} />}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
