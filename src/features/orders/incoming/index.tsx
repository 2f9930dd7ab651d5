import {
  type EventArg,
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushForResult, useCloseWithResult } from '@/core/navigation/pushForResult';
import { moveFocusTo } from '@/core/navigation/keyboardFocus';
import { showSnackBar, useSnackBarAboveMeasuredBar } from '@/core/navigation/snackBars';
import { PushNotificationService } from '@/core/push/PushNotificationService';
import { OrderReception } from '@/core/readiness/OrderReception';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { AppColors, filledButtonProps, outlinedButtonProps, scrollRegionProps } from '@/core/theme';
import { type OrderDetails, OrderService } from '@/features/orders/data/OrderService';
import { type ScreenKeepAwake, screenKeepAwake } from '@/platform/keepAwake';
import { type OrderSoundChannel, orderSoundChannel } from '@/platform/orderSound';
import { ErrorPanel } from '@/shared/widgets/LoadPlaceholder';

import {
  type AcceptCheck,
  type IncomingCancelAnswer,
  type IncomingOrderCalls,
  IncomingOrderController,
  type IncomingOrderPush,
} from './IncomingOrderController';
import { _Offer, _OfferHeading } from './IncomingOffer';
import { IncomingOfferState } from './IncomingOfferState';
import type { IncomingOrderParams, IncomingOrderResult } from './openIncomingOrder';

/** What the page works with; each has its production default. */
export interface IncomingOrderScreenOptions {
  /** Order calls (default: a new `OrderService` when the page opens). */
  orderService?: IncomingOrderCalls;
  pushService?: IncomingOrderPush;
  refreshBus?: AppRefreshBus;
  orderSound?: OrderSoundChannel;
  keepAwake?: ScreenKeepAwake;
  /** The re-check before an accept (default: the shell's, through `OrderReception.instance`). */
  reception?: AcceptCheck;
  /** The clock, in epoch milliseconds. */
  now?: () => number;
  /** Shared with the decline page and the opener (default: the shared one). */
  offerState?: IncomingOfferState;
}

const MESSAGE_DURATION = 4_000;

// A back move (the system back action, the browser's back) never closes the offer.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** Closes every page above the one with `routeKey`, then that page with `result`. */
function closeFromStack(
  navigation: NavigationProp<ParamListBase>,
  routeKey: string,
  closeWith: (result: IncomingOrderResult) => void,
  result: IncomingOrderResult,
): void {
  const state = navigation.getState();
  const index = state.routes.findIndex((route) => route.key === routeKey);
  if (index < 0) return;
  const top = state.routes[state.routes.length - 1]!;
  const above = state.routes.length - 1 - index;
  // Popped from the top page: a page's own dispatch would otherwise pop from this page.
  if (above > 0) navigation.dispatch({ ...StackActions.pop(above), source: top.key, target: state.key });
  if (navigation.getState().routes.some((route) => route.key === routeKey)) closeWith(result);
}

/** The full-screen offer of a new order, opened by `openIncomingOrder`; its rules are the controller's. */
export function IncomingOrderScreen({
  orderService,
  pushService = PushNotificationService.instance,
  refreshBus = AppRefreshBus.instance,
  orderSound = orderSoundChannel,
  keepAwake = screenKeepAwake,
  reception = OrderReception.instance,
  now = Date.now,
  offerState = IncomingOfferState.instance,
}: IncomingOrderScreenOptions) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<{ IncomingOrder: IncomingOrderParams }, 'IncomingOrder'>>();
  const closeWith = useCloseWithResult<IncomingOrderResult>();
  const [details, setDetails] = useState<OrderDetails>();
  const [error, setError] = useState<string>();
  const [submitting, setSubmitting] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);

  // Made once, when the page opens; everything it holds lives as long as the page.
  const [controller] = useState(
    () =>
      new IncomingOrderController(
        route.params.orderId,
        {
          orderService: orderService ?? new OrderService(),
          pushService,
          refreshBus,
          orderSound,
          keepAwake,
          reception,
          now,
          offerState,
        },
        {
          showDetails: setDetails,
          showError: setError,
          showSubmitting: setSubmitting,
          showSecondsLeft: setSecondsLeft,
          showMessage: (message) => showSnackBar({ message, duration: MESSAGE_DURATION }),
          askCancellation: () => pushForResult<IncomingCancelAnswer>(navigation, 'IncomingOrderCancel'),
          close: (result) => closeFromStack(navigation, route.key, closeWith, result),
        },
      ),
  );

  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event: EventArg<'beforeRemove', true, { action: NavigationAction }>) => {
        if (!controller.closed && BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
      }),
    [navigation, controller],
  );

  // Messages stand above the two buttons; the page pads the bottom inset below them.
  const measureActions = useSnackBarAboveMeasuredBar(details !== undefined, useSafeAreaInsets().bottom);

  // The offer takes the focus to its headline once it is shown (drawn anew with the order).
  const headline = useRef<Text>(null);
  const offerShown = details !== undefined;
  useEffect(() => {
    if (offerShown) moveFocusTo(headline);
  }, [offerShown]);

  // Until the order has loaded (also while the backend fails and the page retries by itself)
  // the page keeps the offer's frame, so the master sees that an order has come.
  // A tablet gets the offer at its own scale: larger type, and buttons a thumb reaches at the bottom.
  const large = useWindowDimensions().width >= LARGE_MIN_WIDTH;

  let content: React.ReactNode;
  if (details) {
    content = <_Offer details={details} secondsLeft={secondsLeft} headlineRef={headline} large={large} />;
  } else if (error !== undefined) {
    content = (
      <View style={styles.centred}>
        <_OfferHeading large={large} />
        <ErrorPanel message={error} onRetry={() => controller.retry()} />
      </View>
    );
  } else {
    content = (
      <View style={styles.centred}>
        <_OfferHeading large={large} />
        <ActivityIndicator aria-label="Yüklənir" color={AppColors.accentBlue} size="large" testID="incoming-order-loading" />
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.page}>
      {/* A stop of its own, so the keyboard scrolls to the order's card below the fold. */}
      <ScrollView {...scrollRegionProps('Yeni sifariş')} contentContainerStyle={styles.scroll}>
        <View style={[styles.column, large && styles.columnLarge]}>{content}</View>
      </ScrollView>
      {details ? (
        <View style={[styles.column, styles.actions, large && styles.columnLarge]} onLayout={measureActions}>
          <Button
            {...outlinedButtonProps(submitting)}
            textColor={submitting ? AppColors.faintGrey : AppColors.errorText}
            style={[outlinedButtonProps().style, styles.cancelButton]}
            contentStyle={large ? styles.buttonContentLarge : outlinedButtonProps().contentStyle}
            labelStyle={[outlinedButtonProps().labelStyle, styles.buttonLabel, large && styles.buttonLabelLarge]}
            disabled={submitting}
            onPress={() => void controller.cancel()}
          >
            Ləğv et
          </Button>
          <Button
            {...filledButtonProps(submitting)}
            style={[filledButtonProps().style, styles.acceptButton]}
            contentStyle={large ? styles.buttonContentLarge : filledButtonProps().contentStyle}
            labelStyle={[filledButtonProps().labelStyle, styles.buttonLabel, large && styles.buttonLabelLarge]}
            disabled={submitting}
            onPress={() => void controller.accept()}
          >
            {submitting ? 'Gözləyin...' : 'Qəbul et'}
          </Button>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const PAGE_BACKGROUND = '#F6F9FF';
const LARGE_MIN_WIDTH = 600;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 24 },
  column: { width: '100%', maxWidth: 620, alignSelf: 'center' },
  columnLarge: { maxWidth: 760 },
  centred: { alignItems: 'center', gap: 14, paddingVertical: 32 },
  // A label on two lines makes its button taller: the other stays centred beside it.
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  // One share and two; the decline button keeps room for its label on the narrowest phones.
  cancelButton: { flex: 1, minWidth: 96, width: undefined, borderColor: AppColors.errorRed },
  buttonLabel: { marginHorizontal: 12 },
  buttonLabelLarge: { fontSize: 22, lineHeight: 30 },
  buttonContentLarge: { minHeight: 84 },
  acceptButton: { flex: 2, width: undefined },
});
