import {
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { moveFocusTo, useSnackBarAboveMeasuredBar } from '@/core/navigation';
import { OrderReception, useOrderReceptionReadiness } from '@/core/readiness/OrderReception';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { AppBackAction, appBarProps, AppColors, scrollRegionProps } from '@/core/theme';
import { OrderService } from '@/features/orders/data/OrderService';
import { type UrlLauncher, urlLauncher } from '@/platform/urlLauncher';
import { ErrorPanel } from '@/shared/widgets';

import type { OrderDetailsParams } from '../../orderDetailsNavigation';
import { ActionsBar, LOADING_LABEL } from './ActionsBar';
import { _OrderContent } from './OrderContent';
import { styles } from './styles';
import { type OrderCalls, useOrderDetails } from './useOrderDetails';
import { appBarTitle } from '@/shared/widgets/AppBarTitle';

export { type OrderDetailsParams } from '../../orderDetailsNavigation';

/** What the page works with; each has its production default. */
export interface OrderDetailsScreenOptions {
  /** Default: `OrderService.instance`, which the orders tab uses too. */
  orderService?: OrderCalls;
  refreshBus?: AppRefreshBus;
  launcher?: UrlLauncher;
  /** The readiness shown now and the re-check before an accept. Default: `OrderReception.instance`. */
  reception?: OrderReception;
}

/** One order in full, with the status actions of its stage. */
export function OrderDetailsScreen({
  orderService,
  refreshBus = AppRefreshBus.instance,
  launcher = urlLauncher,
  reception = OrderReception.instance,
}: OrderDetailsScreenOptions) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<{ OrderDetails: OrderDetailsParams }, 'OrderDetails'>>();
  const insets = useSafeAreaInsets();
  const { orderId } = route.params;
  // The readiness of now: a new order's actions come and go with it while the page is shown.
  const canReceiveNewOrders = useOrderReceptionReadiness(reception).isReady;
  const { details, error, loading, busy, load, runAction, open } = useOrderDetails(orderId, navigation, route.key, {
    service: orderService ?? OrderService.instance,
    refreshBus,
    reception,
    launcher,
  });

  // A failed change's message must leave the buttons to try again free.
  const measureActionsBar = useSnackBarAboveMeasuredBar(details !== undefined);

  // A new stage takes the focus to its headline: the button pressed has gone with the old one.
  const headline = useRef<Text>(null);
  const stage = details?.order.status;
  const stageShown = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (stage === undefined) return;
    if (stageShown.current !== undefined && stageShown.current !== stage) moveFocusTo(headline);
    stageShown.current = stage;
  }, [stage]);

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={AppColors.accentBlue} testID="order-details-loading" aria-label={LOADING_LABEL} />
      </View>
    );
  } else if (error !== undefined) {
    body = <ErrorPanel title="Sifariş açılmadı" message={error} onRetry={() => void load()} />;
  } else if (details) {
    body = (
      <ScrollView {...scrollRegionProps('Sifariş detalları')} contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + 48 }]}>
        <View style={styles.column}>
          <_OrderContent details={details} open={open} headlineRef={headline} />
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps} statusBarHeight={insets.top}>
        <AppBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={appBarTitle('Sifariş detalları')} />
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
      {details ? (
        <View onLayout={measureActionsBar}>
          <ActionsBar
            order={details.order}
            canReceiveNewOrders={canReceiveNewOrders}
            busy={busy}
            bottomInset={insets.bottom}
            onAction={(action) => void runAction(action)}
          />
        </View>
      ) : null}
    </View>
  );
}
