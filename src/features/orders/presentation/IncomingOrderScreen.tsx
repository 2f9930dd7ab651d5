/*
 * Shows a new order as a full-screen offer and keeps it open until it is accepted, declined or no
 * longer available. A controller, built once for each opened page, holds the logic and reaches
 * React just through a small view object made of state setters and navigation helpers. The first
 * load, the countdown, the refresh bus and the retry button lead into `_load`; a finished order, a
 * successful post and an invalidation lead into `_resolveAndClose`, where the first caller fixes
 * the result. Declining goes through a second route that returns a category and a reason, which
 * the controller then posts. `open` must run before the other calls, since late answers are
 * ignored while the page does not count as shown.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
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
import React, { type ComponentProps, useEffect, useState } from 'react';
import { ActivityIndicator, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAuthException } from '@/core/http';
import { pushForResult, useCloseWithResult } from '@/core/navigation/pushForResult';
import { showSnackBar } from '@/core/navigation/snackBars';
import { PushNotificationService } from '@/core/push/PushNotificationService';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { AppBackAction, appBarProps, appBarTitleStyle, AppColors, AppTextField, appTextStyles, filledButtonProps, font, outlinedButtonProps, textButtonProps } from '@/core/theme';
import { type OrderDetails, OrderService } from '@/features/orders/data/OrderService';
import { type OrderSoundChannel, orderSoundChannel } from '@/platform/orderSound';

import {
  incomingOrderAcceptCheck,
  type IncomingOrderParams,
  type IncomingOrderResult,
} from '../incomingOrderNavigation';
import { CancellationReasonSelector, DEFAULT_CANCELLATION_CATEGORY } from './CancellationReasonSelector';
import { _validateCancellation } from './OrderDialogs';
import { READINESS_MESSAGE } from './orderDisplay';

export { openIncomingOrder, type IncomingOrderParams, type IncomingOrderResult } from '../incomingOrderNavigation';

/** The decline page's answer. */
export interface IncomingCancelAnswer {
  /**
   * One of the codes of `CANCELLATION_CATEGORIES`.
   */
  cancellationCategory: string;
  /**
   * The text as `_validateCancellation` returned it, not necessarily as it was typed.
   */
  reason: string;
}

type OrderCalls = Pick<OrderService, 'fetchOrder' | 'updateStatus'>;
type PushCalls = Pick<PushNotificationService, 'invalidatedOrderSignal' | 'resolveIncomingOrder'>;

/** What the screen works with; each has its production default. */
export interface IncomingOrderScreenOptions {
  /** Order calls (default: a new `OrderService` when the screen opens). */
  orderService?: OrderCalls;
  pushService?: PushCalls;
  refreshBus?: AppRefreshBus;
  orderSound?: OrderSoundChannel;
  /** The clock, in epoch milliseconds. */
  now?: () => number;
}

const MESSAGE_DURATION = 4_000;
/**
 * Also the pause between repeated reloads while the order stays "new" with a past deadline.
 */
const RELOAD_AFTER_DEADLINE_MS = 5_000;
/**
 * 59 minutes and 59 seconds, the most that fits two digits for the minutes; two hours would
 * otherwise read 120:00.
 */
const MAX_SECONDS_SHOWN = 3_599;

/** What the controller asks of the page it runs. */
interface IncomingOrderView {
  showDetails(details: OrderDetails): void;
  /**
   * `undefined` clears the error.
   */
  showError(message: string | undefined): void;
  showSubmitting(submitting: boolean): void;
  showSecondsLeft(seconds: number): void;
  showMessage(message: string): void;
  canAcceptNewOrder(): Promise<boolean>;
  /**
   * Resolves to `undefined` when the decline page is left without an answer.
   */
  askCancellation(): Promise<IncomingCancelAnswer | undefined>;
  close(result: IncomingOrderResult): void;
}

/**
 * Handler for promises whose failure must not disturb the page.
 */
const ignore = () => undefined;

/**
 * The offer's logic: load, countdown, alarm, accept and decline, and the one way of closing.
 * Its guards are plain fields, so a second call in the same tick already sees them.
 */
class IncomingOrderController {
  /**
   * Set once by `_resolveAndClose` and not reset: the page's result is decided.
   */
  private _closed = false;
  /**
   * A status change is in flight. It stays true after a successful post and returns to false just
   * on a failure the page still has to show.
   */
  private _submitting = false;
  /**
   * The decline page is open or being opened.
   */
  private _asking = false;
  /**
   * True between `open` and `dispose`. It differs from `_closed` because the page can be removed
   * from outside without any result.
   */
  private _shown = false;
  /**
   * At most one timer exists at a time, either the ticking countdown or the wait before a reload;
   * `kind` tells which function clears it.
   */
  private _timer: { kind: 'tick' | 'reload'; handle: ReturnType<typeof setTimeout> } | undefined;
  private _unsubscribeInvalidation: (() => void) | undefined;

  /**
   * Only stores its collaborators. Subscriptions, requests and sound begin in `open`, so an
   * instance that React builds and throws away leaves nothing running.
   */
  constructor(
    private readonly _orderId: number,
    private readonly _service: OrderCalls,
    private readonly _push: PushCalls,
    private readonly _bus: AppRefreshBus,
    private readonly _sound: OrderSoundChannel,
    private readonly _now: () => number,
    private readonly _view: IncomingOrderView,
  ) {}

  get closed(): boolean {
    return this._closed;
  }

  open(): void {
    // Set first, because `_load` and `_resolveAndClose` both look at it.
    this._shown = true;
    this._unsubscribeInvalidation = this._push.invalidatedOrderSignal.subscribe(this._onOrderInvalidated);
    // A subscription that calls its handler at once may already have closed the page. Adding the
    // listener after that would undo the removal done while closing.
    if (!this._closed) this._bus.addListener(this._refreshIncomingOrder);
    void this._load();
    void this._startAlert();
  }

  /** The page is gone, by whatever path: nothing of it may keep running. */
  dispose(): void {
    // Cleared before the rest, so answers still on their way are dropped. This also runs after a
    // normal close, where the steps are simply repeated. It neither marks the order resolved nor
    // notifies the bus, because removal is not a decision about the order.
    this._shown = false;
    this._cancelTimer();
    this._unsubscribeInvalidation?.();
    this._unsubscribeInvalidation = undefined;
    this._bus.removeListener(this._refreshIncomingOrder);
    this._stopAlert();
  }

  retry(): void {
    // With neither an order nor an error the page falls back to the loading indicator while the
    // new request runs.
    this._view.showError(undefined);
    void this._load();
  }

  async accept(): Promise<void> {
    // A check that rejects counts as not ready. `_submitting` is not set yet at this point, so two
    // quick taps may both run the check; `_update` then refuses the second while the first is
    // posting.
    const ready = await this._view.canAcceptNewOrder().catch(() => false);
    // The page may have been removed or closed while the check was running.
    if (!this._shown || this._closed) return;
    if (!ready) {
      this._view.showMessage(READINESS_MESSAGE);
      return;
    }
    await this._update('accepted');
  }

  async cancel(): Promise<void> {
    // `_asking` is set in the same call, before anything is awaited, so a double tap opens the
    // decline page once.
    if (this._asking || this._submitting || this._closed) return;
    this._asking = true;
    let answer: IncomingCancelAnswer | undefined;
    try {
      answer = await this._view.askCancellation();
    } finally {
      // Reset even when asking fails, otherwise the decline button would stay dead.
      this._asking = false;
    }
    // No answer means the user went back. Whether the page was closed meanwhile is left to
    // `_update`, which checks it first.
    if (!answer || !this._shown) return;
    await this._update('cancelled', answer.cancellationCategory, answer.reason);
  }

  private async _load(): Promise<void> {
    if (this._closed) return;
    try {
      const details = await this._service.fetchOrder(this._orderId);
      // Checked again after the wait: an answer that arrives after closing must not start a new
      // countdown.
      if (!this._shown || this._closed) return;
      // Any status but "new" means the offer is over, whoever changed it.
      if (details.order.status !== 'new') {
        this._resolveAndClose('unavailable');
        return;
      }
      this._view.showDetails(details);
      this._view.showError(undefined);
      // Each successful load starts the countdown afresh, so a changed deadline takes effect at
      // once.
      this._startCountdown(details.order.responseDueAt);
    } catch (error) {
      if (!this._shown || this._closed || !isAuthException(error)) return;
      // A missing order ends the offer just like one that was taken. Other messages are passed to
      // the page, which shows them just while it has no order to display.
      if (error.code === 'order_not_found') this._resolveAndClose('unavailable');
      else this._view.showError(error.message);
    }
  }

  private _secondsUntil(deadline: Date): number {
    // Truncates toward zero: 247.9 seconds give 247, and half a second on either side of the
    // deadline gives 0.
    return Math.trunc((deadline.getTime() - this._now()) / 1000);
  }

  private _showRemaining(remaining: number): void {
    // Keeps the shown value between 0 and the cap: −30 becomes 0 and 7,200 becomes 3,599. The real
    // remainder is still what decides when to reload.
    this._view.showSecondsLeft(Math.min(Math.max(remaining, 0), MAX_SECONDS_SHOWN));
  }

  private _startCountdown(deadline: Date | undefined): void {
    // A reload from the bus can arrive while a countdown is running; without this, two timers
    // would go on side by side and one could no longer be cancelled.
    this._cancelTimer();
    // Without a deadline there is nothing to count and no automatic reload.
    if (!deadline) return;
    const remaining = this._secondsUntil(deadline);
    this._showRemaining(remaining);
    // The deadline has already passed, so the page goes straight to waiting for the reload.
    if (remaining <= 0) {
      this._scheduleReload();
      return;
    }
    // Each tick reads the clock again, so a late tick does not drift.
    const handle = setInterval(() => {
      const left = this._secondsUntil(deadline);
      this._showRemaining(left);
      // The tick that reaches zero replaces the interval with the reload timer, so the reload is
      // scheduled once and not by each further tick.
      if (left < 1) {
        this._cancelTimer();
        this._scheduleReload();
      }
    }, 1000);
    this._timer = { kind: 'tick', handle };
  }

  /** After the deadline the backend decides: a reload closes the page, restarts or waits again. */
  private _scheduleReload(): void {
    const handle = setTimeout(() => {
      // The timer has fired, so its handle is dropped before the load sets up the next one.
      this._timer = undefined;
      void this._load();
    }, RELOAD_AFTER_DEADLINE_MS);
    this._timer = { kind: 'reload', handle };
  }

  private _cancelTimer(): void {
    const timer = this._timer;
    // Forgotten before it is cleared; with no timer the method does nothing and can be called
    // repeatedly.
    this._timer = undefined;
    if (timer?.kind === 'tick') clearInterval(timer.handle);
    else if (timer) clearTimeout(timer.handle);
  }

  /**
   * An arrow function in a field, so that `addListener` and `removeListener` receive the same
   * reference and `this` stays bound.
   */
  private readonly _refreshIncomingOrder = (): void => {
    // A reload during a post could read the status that very post has set and close with
    // "unavailable" instead of "accepted".
    if (this._submitting || this._closed) return;
    void this._load();
  };

  private readonly _onOrderInvalidated = (): void => {
    // The signal carries the id of one order and is shared, so other ids are ignored.
    if (this._push.invalidatedOrderSignal.value === this._orderId) this._resolveAndClose('unavailable');
  };

  private async _update(status: 'accepted' | 'cancelled', cancellationCategory?: string, reason?: string) {
    // Checked and set without an `await` in between, so a second call cannot slip past and post
    // twice.
    if (this._submitting || this._closed) return;
    this._submitting = true;
    this._view.showSubmitting(true);
    try {
      await this._service.updateStatus(this._orderId, status, cancellationCategory, reason);
      // Still submitting while the page closes: nothing may be pressed any more.
      this._resolveAndClose(status);
    } catch (error) {
      // If an invalidation or the removal of the page came first, the failure no longer matters to
      // anyone.
      if (!this._shown || this._closed) return;
      // The order may still be open, so the buttons work again and the user can retry. The
      // countdown was not stopped by the post.
      this._submitting = false;
      this._view.showSubmitting(false);
      if (isAuthException(error)) this._view.showMessage(error.message);
    }
  }

  private _resolveAndClose(result: IncomingOrderResult): void {
    // Later callers are ignored: when an invalidation comes before the answer to a post, the
    // result stays "unavailable".
    if (this._closed) return;
    // Set before the side effects below, since some of them can call back into this class, and the
    // page's back guard lets the removal through just when this is true.
    this._closed = true;
    this._cancelTimer();
    // Has to happen before the bus is notified further down, so the closing page is not among the
    // listeners that reload.
    this._bus.removeListener(this._refreshIncomingOrder);
    // Marks the order resolved and removes its tray alert.
    this._push.resolveIncomingOrder(this._orderId).catch(ignore);
    this._stopAlert();
    // The order changed hands: the data screens reload.
    this._bus.notify();
    // A post can succeed after the page was removed from outside. The order is then still resolved
    // and the other screens told; just the navigation is left out.
    if (this._shown) this._view.close(result);
  }

  private async _startAlert(): Promise<void> {
    try {
      // A stop while it starts wins, so a page closed meanwhile stays silent.
      await this._sound.start();
    } catch {
      // The channel plays its own short alert when the alarm cannot sound.
    }
  }

  private _stopAlert(): void {
    try {
      // The wrapper lets `stop` return a promise or nothing, and the surrounding `try` covers one
      // that throws directly.
      Promise.resolve(this._sound.stop()).catch(ignore);
    } catch {
      // Stopping never fails the page.
    }
  }
}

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
  // The page is no longer in this stack, so there is nothing to close.
  if (index < 0) return;
  const top = state.routes[state.routes.length - 1]!;
  // For Home, IncomingOrder and IncomingOrderCancel the offer has index 1, so 3 − 1 − 1 = 1 page
  // lies above it and is popped first.
  const above = state.routes.length - 1 - index;
  // Popped from the top page: a page's own dispatch would otherwise pop from this page.
  if (above > 0) navigation.dispatch({ ...StackActions.pop(above), source: top.key, target: state.key });
  // Reads the state again, because the pop has just changed it, and hands over the result just
  // when the offer itself is still there.
  if (navigation.getState().routes.some((route) => route.key === routeKey)) closeWith(result);
}

/**
 * Pads to two places: 7 becomes "07".
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The full-screen offer of a new order, opened by `openIncomingOrder`. */
export function IncomingOrderScreen({
  orderService,
  pushService = PushNotificationService.instance,
  refreshBus = AppRefreshBus.instance,
  orderSound = orderSoundChannel,
  now = Date.now,
}: IncomingOrderScreenOptions) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<{ IncomingOrder: IncomingOrderParams }, 'IncomingOrder'>>();
  const closeWith = useCloseWithResult<IncomingOrderResult>();
  const [details, setDetails] = useState<OrderDetails>();
  const [error, setError] = useState<string>();
  const [submitting, setSubmitting] = useState(false);
  // The initial 0 means waiting, which is also what an order without a deadline keeps showing.
  const [secondsLeft, setSecondsLeft] = useState(0);

  // Made once, when the page opens; everything it holds lives as long as the page.
  const [controller] = useState(() => {
    // Read once, so the controller stays tied to the order the page was opened for.
    const { orderId, acceptCheck } = route.params;
    return new IncomingOrderController(
      orderId,
      orderService ?? new OrderService(),
      pushService,
      refreshBus,
      orderSound,
      now,
      {
        showDetails: setDetails,
        showError: setError,
        showSubmitting: setSubmitting,
        showSecondsLeft: setSecondsLeft,
        showMessage: (message) => showSnackBar({ message, duration: MESSAGE_DURATION }),
        // A page without its check (brought back by the browser's history) may accept nothing.
        canAcceptNewOrder: () => (acceptCheck && incomingOrderAcceptCheck(acceptCheck)?.()) || Promise.resolve(false),
        // The promise stays pending as long as the decline page is open, while the countdown and
        // the alarm go on below it.
        askCancellation: () => pushForResult<IncomingCancelAnswer>(navigation, 'IncomingOrderCancel'),
        close: (result) => closeFromStack(navigation, route.key, closeWith, result),
      },
    );
  });

  useEffect(() => {
    controller.open();
    // Runs when the page is unmounted, whether it closed with a result or was taken away by the
    // navigator.
    return () => controller.dispose();
  }, [controller]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event: EventArg<'beforeRemove', true, { action: NavigationAction }>) => {
        // The page's own closing passes because `closed` is already true by then. Actions outside
        // the set, such as a reset by the shell, are let through too.
        if (!controller.closed && BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
      }),
    [navigation, controller],
  );

  let content: React.ReactNode;
  // The order of the cases matters: once an order has loaded it stays on screen, even if a later
  // reload fails and sets an error.
  if (details) {
    content = <_Offer details={details} secondsLeft={secondsLeft} />;
  } else if (error !== undefined) {
    content = (
      <View style={styles.centred}>
        <MaterialCommunityIcons name="alert-circle-outline" size={48} color={AppColors.errorRed} />
        <Text style={[appTextStyles.bodyLarge, styles.centredText]}>{error}</Text>
        <Button {...textButtonProps()} icon="refresh" onPress={() => controller.retry()}>
          Yenidən yoxla
        </Button>
      </View>
    );
  } else {
    content = (
      <View style={styles.centred}>
        <ActivityIndicator aria-label="Yüklənir" color={AppColors.accentBlue} size="large" testID="incoming-order-loading" />
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>{content}</View>
      </ScrollView>
      {details ? (
        <View style={[styles.column, styles.actions]}>
          <Button
            {...outlinedButtonProps(submitting)}
            textColor={submitting ? AppColors.faintGrey : AppColors.errorRed}
            style={[outlinedButtonProps().style, styles.cancelButton]}
            disabled={submitting}
            onPress={() => void controller.cancel()}
          >
            Ləğv et
          </Button>
          <Button
            {...filledButtonProps(submitting)}
            style={[filledButtonProps().style, styles.acceptButton]}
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

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function _Offer({ details: { order }, secondsLeft }: { details: OrderDetails; secondsLeft: number }) {
  // Any other priority is shown as normal.
  const urgent = order.priority === 'urgent';
  // From zero on, the countdown text gives way to the waiting text. For 247 seconds the pill shows
  // 247 / 60 = 4 whole minutes and 247 % 60 = 7 seconds, "04:07".
  const waiting = secondsLeft < 1;
  return (
    <View style={styles.offer}>
      <View style={styles.badge} testID="incoming-order-badge">
        <MaterialCommunityIcons name="bell-ring" size={44} color={AppColors.white} />
      </View>
      <Text style={[appTextStyles.headlineSmall, styles.centredText]} accessibilityRole="header">
        Yeni sifariş
      </Text>
      {order.categoryName.trim() ? (
        <View style={styles.chip} testID="incoming-order-category">
          <MaterialCommunityIcons name="hammer-wrench" size={18} color={AppColors.accentBlue} />
          <Text style={styles.chipText} numberOfLines={1}>
            {order.categoryName}
          </Text>
        </View>
      ) : null}
      <Text style={[styles.priority, { color: urgent ? AppColors.errorRed : AppColors.accentBlue }]}>
        {urgent ? 'TƏCİLİ' : 'NORMAL'}
      </Text>
      <View style={[styles.pill, waiting ? styles.pillWaiting : styles.pillCounting]} testID="incoming-order-countdown">
        <Text style={[styles.pillText, { color: waiting ? WAITING_AMBER : AppColors.accentBlue }]}>
          {waiting
            ? 'Cavabınızı gözləyirik'
            : `Cavab vaxtı ${twoDigits(Math.floor(secondsLeft / 60))}:${twoDigits(secondsLeft % 60)}`}
        </Text>
      </View>
      <View style={styles.card}>
        <Text style={appTextStyles.titleMedium}>{order.title}</Text>
        <_OrderLine icon="map-marker" text={order.address} />
        <_OrderLine icon="text" text={order.description} />
      </View>
    </View>
  );
}

/**
 * The text takes the remaining width, so a long address or description wraps beside the icon.
 */
function _OrderLine({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.line}>
      <MaterialCommunityIcons name={icon} size={20} color={AppColors.mutedText} />
      <Text style={[appTextStyles.bodyMedium, styles.lineText]}>{text}</Text>
    </View>
  );
}

/** The decline page: a category and a reason, answered to the incoming-order page. */
export const _IncomingCancelDialog = function IncomingCancelDialog() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const close = useCloseWithResult<IncomingCancelAnswer>();
  // Kept in this page alone, so going back discards the choice and the next opening starts from
  // the default again.
  const [category, setCategory] = useState(DEFAULT_CANCELLATION_CATEGORY);
  const [reason, setReason] = useState('');

  const submit = () => {
    // Puts the keyboard away before the page closes or the message appears.
    Keyboard.dismiss();
    const answer = _validateCancellation(category, reason);
    // Closing with an answer is what resolves the controller's `askCancellation`; an invalid
    // reason keeps the page and the typed text.
    if (answer) close(answer);
    else showSnackBar({ message: 'Ləğv səbəbini qeyd edin.', duration: MESSAGE_DURATION });
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on a category or button work at once while
  // the keyboard is open, where it would otherwise just hide the keyboard. The bottom inset is
  // added to the padding so the last button stays clear of the system area.
  return (
    <View style={styles.cancelPage}>
      <Appbar.Header {...appBarProps} statusBarHeight={insets.top}>
        <AppBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Sifarişi ləğv et" titleStyle={appBarTitleStyle()} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[styles.cancelScroll, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.column, styles.cancelColumn]}>
          <View style={styles.notice} testID="incoming-cancel-notice">
            <MaterialCommunityIcons name="information-outline" size={20} color={AppColors.errorRed} />
            <Text style={[appTextStyles.bodyMedium, styles.noticeText]}>
              Sifarişi qəbul etmirsinizsə səbəbi qısa və aydın qeyd edin.
            </Text>
          </View>
          <CancellationReasonSelector selectedCode={category} onChanged={setCategory} />
          <AppTextField
            label="Ləğv səbəbi"
            placeholder="Səbəbi qısa və aydın yazın"
            accessibilityLabel="Ləğv səbəbi"
            value={reason}
            onChangeText={setReason}
            multiline
            numberOfLines={3}
            maxLength={500}
            style={styles.reasonField}
            testID="incoming-cancel-reason"
          />
          <Button
            {...filledButtonProps()}
            buttonColor={AppColors.errorRed}
            icon="close"
            onPress={submit}
          >
            Sifarişi ləğv et
          </Button>
        </View>
      </ScrollView>
    </View>
  );
};

const PAGE_BACKGROUND = '#F6F9FF';
/**
 * Used by `_Offer` further up; that works because components read it when they render, after the
 * module has finished loading.
 */
const WAITING_AMBER = '#B45309';
const WAITING_FILL = '#FFF3E8';
const NOTICE_BORDER = '#FECACA';
// 3 to 5 lines of the field's 16-point text.
const REASON_LINE = 22;

/**
 * `flex` 1 and 2 divide the action row so that accepting gets about twice the width of declining,
 * and `width: undefined` lifts any width from the theme's button style. The reason field grows
 * from 22 × 3 + 36 = 102 to 22 × 5 + 36 = 146 points.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 24 },
  column: { width: '100%', maxWidth: 620, alignSelf: 'center' },
  centred: { alignItems: 'center', gap: 14, paddingVertical: 32 },
  centredText: { textAlign: 'center' },
  offer: { alignItems: 'center', gap: 14 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: AppColors.accentBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  chipText: { ...font(600), fontSize: 13, color: AppColors.darkText, flexShrink: 1 },
  priority: { ...font(800), fontSize: 13, letterSpacing: 1.2 },
  pill: { paddingHorizontal: 16, paddingVertical: 9, borderRadius: 999 },
  pillCounting: { backgroundColor: AppColors.lightBlue },
  pillWaiting: { backgroundColor: WAITING_FILL },
  pillText: { ...font(700), fontSize: 15, fontVariant: ['tabular-nums'] },
  card: {
    alignSelf: 'stretch',
    gap: 12,
    padding: 18,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  lineText: { flex: 1 },
  actions: { flexDirection: 'row', gap: 12, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  cancelButton: { flex: 1, width: undefined, borderColor: AppColors.errorRed },
  acceptButton: { flex: 2, width: undefined },
  cancelPage: { flex: 1, backgroundColor: AppColors.pageBackground },
  cancelScroll: { paddingHorizontal: 20, paddingTop: 8 },
  cancelColumn: { gap: 16 },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: NOTICE_BORDER,
    backgroundColor: AppColors.errorFill,
  },
  noticeText: { flex: 1, color: AppColors.darkText },
  reasonField: { minHeight: REASON_LINE * 3 + 36, maxHeight: REASON_LINE * 5 + 36, textAlignVertical: 'top' },
});
