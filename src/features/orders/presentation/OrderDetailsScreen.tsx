/*
 * Renders one order in full and runs the status changes the master picks for it. Mounting loads
 * the order through the service; later a deadline timer and a refresh bus trigger silent reloads,
 * so the page follows changes made elsewhere. A press in the bottom bar goes to one dispatcher,
 * which may first push a page or dialog for an answer, then sends the change, notifies the bus and
 * reloads. These functions are built once per mount and share refs for the busy flag, the typed
 * drafts and the timer, while the components below just draw the order they are given.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type ViewStyle,
  View,
} from 'react-native';
import { Appbar, Button, Dialog } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { displayLocalPhone } from '@/core/formatters/phoneNumber';
import { isAuthException } from '@/core/http';
import { showDialog } from '@/core/navigation/dialogs';
import { pushForResult } from '@/core/navigation/pushForResult';
import { showSnackBar } from '@/core/navigation/snackBars';
import { useMountedRef } from '@/core/navigation/useMountedRef';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { AppBackAction, appBarProps, appBarTitleStyle, AppColors, appTextStyles, filledButtonProps, font, scrollRegionProps, textButtonProps, withOpacity } from '@/core/theme';
import {
  type MasterOrder,
  type OrderCompletion,
  type OrderDetails,
  OrderService,
} from '@/features/orders/data/OrderService';
import { offerDeadlineDelay } from '@/features/orders/data/orderStatus';
import { type UrlLauncher, urlLauncher } from '@/platform/urlLauncher';
import { _formatDate } from '@/shared/dates/dateTime';
import { EmptyState } from '@/shared/widgets';

import { type OrderDetailsParams, orderDetailsCollaborators } from '../orderDetailsNavigation';
import type { CancelOrderAnswer, CompleteOrderAnswer, StatusNoteParams } from './OrderDialogs';
import {
  _availableActions,
  _cancelledByLabel,
  _changeBannerText,
  _financialSummary,
  type _OrderAction,
  type _ProgressRow,
  _progressRows,
  addressMapUrl,
  customerTelUrl,
  STATUS_NOTE_QUESTIONS,
} from './orderDetailsRules';
import {
  _CategoryChip,
  _formatShortDate,
  _InfoLine,
  _PriorityBadge,
  _statusColor,
  type IconName,
  READINESS_MESSAGE,
} from './orderDisplay';

export { type OrderDetailsParams } from '../orderDetailsNavigation';

/**
 * Narrowed to the calls made here, so a plain object with these methods can take the place of the
 * whole service.
 */
type OrderCalls = Pick<OrderService, 'fetchOrder' | 'updateStatus' | 'restoreOrder'>;

/** What the page works with; each has its production default. */
export interface OrderDetailsScreenOptions {
  /** Default: the opener's service, else a new `OrderService`. */
  orderService?: OrderCalls;
  /**
   * Default: the shared instance. A replacement has to be the bus the other pages listen on, or
   * they won't reload after a change made here.
   */
  refreshBus?: AppRefreshBus;
  launcher?: UrlLauncher;
}

/**
 * Passed only with the readiness refusal; other messages leave the duration undefined and so up to
 * showSnackBar.
 */
const MESSAGE_DURATION = 4_000;
/** Names the progress indicators for screen readers. */
const LOADING_LABEL = 'Yüklənir';

/**
 * Keyed by order status. 'cancelled' has no entry on purpose of the lookup in _StatusHero, which
 * gives a status not found here the cancelled look; a new status therefore needs its own entry.
 */
const HEROES: ReadonlyMap<string, { headline: string; icon: IconName }> = new Map([
  ['new', { headline: 'Yeni sifariş', icon: 'bell-ring' }],
  ['accepted', { headline: 'Sifariş qəbul edilib', icon: 'handshake' }],
  ['customer_will_call', { headline: 'Xəbər edəcək', icon: 'clock-outline' }],
  ['contact_established', { headline: 'Əlaqə quruldu', icon: 'phone-in-talk' }],
  ['appointment_set', { headline: 'Vaxt təyin edildi', icon: 'calendar-check' }],
  ['en_route', { headline: 'Ünvana gedir', icon: 'navigation' }],
  ['arrived', { headline: 'Ünvana çatdı', icon: 'map-marker' }],
  ['completed', { headline: 'Sifariş tamamlanıb', icon: 'check-circle-outline' }],
]);
/**
 * The cast keeps the icon from widening to string, which the icon component's name prop would not
 * accept.
 */
const CANCELLED_HERO = { headline: 'Sifariş ləğv edilib', icon: 'close-circle' as IconName };

/** Milliseconds until a shown offer's reload, or nothing when the order is no offer with a deadline. */
function offerReloadDelay(order: Pick<MasterOrder, 'status' | 'responseDueAt'>, now: number): number | undefined {
  // Both conditions count: an order already accepted gets no timer even if it still carries its
  // deadline.
  if (order.status !== 'new' || !order.responseDueAt) return undefined;
  return offerDeadlineDelay(order.responseDueAt, now);
}

/**
 * Names the optional positional arguments of updateStatus. A change fills just its own: completion
 * sets the two amounts and completionNote, cancellation sets the category and reason, and a note
 * page sets statusNote.
 */
interface StatusExtras {
  cancellationCategory?: string;
  reason?: string;
  customerAmount?: number;
  expenseAmount?: number;
  completionNote?: string;
  statusNote?: string;
}

/** One order in full, with the status actions of its stage. */
export function OrderDetailsScreen({
  orderService,
  refreshBus = AppRefreshBus.instance,
  launcher = urlLauncher,
}: OrderDetailsScreenOptions) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<{ OrderDetails: OrderDetailsParams }, 'OrderDetails'>>();
  const insets = useSafeAreaInsets();
  // Read after an await, since the page may have been closed while a request, a check or a pushed
  // page was pending.
  const mounted = useMountedRef();
  const { orderId, canReceiveNewOrders, pageKey } = route.params;

  // The initialiser keeps one service and one check for the life of the page. Built in the render
  // body, the fallback would create a new OrderService on each render, and the functions below
  // would go on using the first one.
  const [setup] = useState(() => {
    const collaborators = orderDetailsCollaborators(pageKey);
    // A page brought back by the browser's history lost its opener's check: it accepts nothing.
    const lostCheck = pageKey !== undefined && !collaborators.canAcceptNewOrder && !collaborators.service;
    // With a pageKey but neither a check nor a service behind it, accepting resolves to false and
    // shows the readiness message. Without a pageKey, a missing check stays undefined and
    // _updateStatus sends the acceptance without asking.
    return {
      service: orderService ?? collaborators.service ?? new OrderService(),
      canAcceptNewOrder: lostCheck ? () => Promise.resolve(false) : collaborators.canAcceptNewOrder,
    };
  });
  const { service, canAcceptNewOrder } = setup;

  // Not cleared when a load starts or fails. The actions bar depends on this value alone, so it
  // stays on screen while the body shows the spinner or the error.
  const [details, setDetails] = useState<OrderDetails>();
  // Undefined means no error; the body tests for exactly that, not for an empty text.
  const [error, setError] = useState<string>();
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // Mirrors the busy state for the functions built once below: they would see the state as it was
  // on the first render, and a second tap can arrive before React has rendered the new value.
  const busyRef = useRef(false);
  // What the master typed for a change that failed to send, offered again on the next try.
  const drafts = useRef<{ completed?: CompleteOrderAnswer; cancelled?: CancelOrderAnswer; notes: Map<string, string> }>({
    notes: new Map(),
  });
  // Holds the pending reload of an offer, or undefined. There is at most one, because scheduling
  // clears the old timer first.
  const offerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Identifies this very page in the stack, even when another order's details page is open as
  // well.
  const routeKey = route.key;

  // Built once, so the functions keep their identity and the effect below doesn't subscribe again
  // on each render. In return they hold the navigation, order id, service and bus of the first
  // render; values that change later must reach them through refs.
  const [ops] = useState(() => {
    // The ref guards against a second action at once, while the state redraws the buttons. Setting
    // one without the other would leave the buttons and the guard in disagreement.
    const setBusyBoth = (value: boolean) => {
      busyRef.current = value;
      setBusy(value);
    };

    // Returns whether the page was removed, so that _load can fall back to a message when there is
    // nothing to go back to.
    const closePage = (): boolean => {
      if (!navigation.canGoBack()) return false;
      const state = navigation.getState();
      // The page may already have left the stack while a reload was running; popping then would
      // hit the wrong page.
      if (!state.routes.some((item) => item.key === routeKey)) return false;
      // With source and target set, the stack router removes this route even if another page lies
      // on top: Home, OrderDetails, OrderComplete becomes Home, OrderComplete. A bare pop would
      // remove OrderComplete instead.
      navigation.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
      return true;
    };

    const message = (text: string, duration?: number) => showSnackBar({ message: text, duration });

    // Called after each successful load. It drops the old timer before looking at the order, so a
    // reload that finds the offer accepted also ends its countdown.
    const _scheduleOfferRefresh = (order: MasterOrder) => {
      if (offerTimer.current !== undefined) clearTimeout(offerTimer.current);
      offerTimer.current = undefined;
      const delay = offerReloadDelay(order, Date.now());
      // Compared with undefined because a delay of 0 is still a valid timer and must lead to a
      // reload.
      if (delay === undefined || !mounted.current) return;
      offerTimer.current = setTimeout(() => {
        // The timer has fired, so its handle is dropped before the reload sets the next one.
        offerTimer.current = undefined;
        void _load(true);
      }, delay);
    };

    // Loads the order in one of two ways. The plain form shows the spinner and turns a failure
    // into the error view; the silent form, used by the timer and the bus, leaves the shown
    // content in place and reports a failure by snack bar at most. It handles its own failures,
    // which is why callers can ignore the promise.
    const _load = async (silent = false) => {
      if (!silent) {
        setLoading(true);
        setError(undefined);
      }
      try {
        const result = await service.fetchOrder(orderId);
        // Stops before scheduling as well: a timer set after unmount would be missed by the
        // effect's cleanup, which has already run.
        if (!mounted.current) return;
        setDetails(result);
        setLoading(false);
        _scheduleOfferRefresh(result.order);
      } catch (caught) {
        if (!mounted.current) return;
        // The text of an auth exception is shown to the user; other errors give no text.
        const text = isAuthException(caught) ? caught.message : undefined;
        if (silent) {
          // An order that disappears while it is open closes the page without a message. If the
          // page can't be closed, the code goes on to show the text. On a plain load the same
          // error ends in the error view instead.
          if (isAuthException(caught) && caught.code === 'order_not_found' && closePage()) return;
          if (text) message(text);
        } else {
          // The error view appears when error is not undefined, so a failure without a text still
          // has to store a defined value.
          setError(text ?? '');
          setLoading(false);
        }
      }
    };

    // Listener for the bus. While busy it does nothing, because the running action reloads the
    // order itself once the change is accepted.
    const _refreshOpenOrder = () => {
      if (!busyRef.current) void _load(true);
    };

    /** Resolves true once the change was sent and accepted. */
    const _updateStatus = async (status: string, extras: StatusExtras = {}): Promise<boolean> => {
      if (busyRef.current) return false;
      // Only accepting an offer needs the readiness check. A check that rejects counts as not
      // ready, so the order is not accepted on an unknown answer.
      if (status === 'accepted' && canAcceptNewOrder) {
        const ready = await canAcceptNewOrder().catch(() => false);
        if (!mounted.current) return false;
        if (!ready) {
          message(READINESS_MESSAGE, MESSAGE_DURATION);
          return false;
        }
        // The check took time: another action may have started meanwhile.
        if (busyRef.current) return false;
      }
      // No await lies between the last busy check and this line, so two calls can't both get past
      // the guard.
      setBusyBoth(true);
      try {
        // The arguments are positional and must keep the order updateStatus expects; extras left
        // out are passed as undefined.
        await service.updateStatus(
          orderId,
          status,
          extras.cancellationCategory,
          extras.reason,
          extras.customerAmount,
          extras.expenseAmount,
          extras.completionNote,
          extras.statusNote,
        );
        // This page's own listener skips while busy; the others reload.
        refreshBus.notify();
        // Not awaited, so the result tells about the change alone: once the server call has
        // succeeded, the answer is true whatever becomes of the reload.
        if (mounted.current) void _load();
        return true;
      } catch (caught) {
        // Failures without a text for the user reach the caller through false alone, which then
        // keeps the typed draft.
        if (mounted.current && isAuthException(caught)) message(caught.message);
        return false;
      } finally {
        if (mounted.current) setBusyBoth(false);
      }
    };

    // Asks for the amounts and note on a pushed page, then sends them. Leaving that page without
    // an answer returns early, so a draft from an earlier failed try survives.
    const _completeOrder = async () => {
      const answer = await pushForResult<CompleteOrderAnswer>(navigation, 'OrderComplete', { draft: drafts.current.completed });
      if (!answer || !mounted.current) return;
      const sent = await _updateStatus('completed', {
        customerAmount: answer.customerAmount,
        expenseAmount: answer.expenseAmount,
        completionNote: answer.note,
      });
      // If sending 120.5 and 20.5 fails, the whole answer is kept and handed to the page as its
      // draft next time; after a success the page starts without one.
      drafts.current.completed = sent ? undefined : answer;
    };

    // Follows the same path as completion but with its own draft, so a failed cancellation doesn't
    // overwrite amounts typed for a completion.
    const _cancelOrder = async () => {
      const answer = await pushForResult<CancelOrderAnswer>(navigation, 'OrderCancel', { draft: drafts.current.cancelled });
      if (!answer || !mounted.current) return;
      const sent = await _updateStatus('cancelled', { cancellationCategory: answer.cancellationCategory, reason: answer.reason });
      drafts.current.cancelled = sent ? undefined : answer;
    };

    // Has its own service call and nothing typed to keep, so it bypasses _updateStatus and repeats
    // its steps: guard, busy flag, notify, reload, release.
    const _restoreOrder = async () => {
      if (busyRef.current) return;
      const yes = await showDialog<boolean>((close) => <_RestoreDialog close={close} />);
      // Anything but true counts as no, including a close without a value. The busy flag is read
      // again because another action may have started while the dialog was open.
      if (yes !== true || !mounted.current || busyRef.current) return;
      setBusyBoth(true);
      try {
        await service.restoreOrder(orderId);
        refreshBus.notify();
        if (mounted.current) void _load();
      } catch (caught) {
        if (mounted.current && isAuthException(caught)) message(caught.message);
      } finally {
        if (mounted.current) setBusyBoth(false);
      }
    };

    // Picks the path by target status. 'restore' is not sent as a status but leads to
    // restoreOrder. Of the rest, a target with a question in STATUS_NOTE_QUESTIONS asks for a note
    // first, and the others are sent directly.
    const _runAction = async (action: _OrderAction) => {
      if (busyRef.current) return;
      const target = action.targetStatus;
      if (target === 'cancelled') return _cancelOrder();
      if (target === 'completed') return _completeOrder();
      if (target === 'restore') return _restoreOrder();
      const noteQuestion = STATUS_NOTE_QUESTIONS.get(target);
      if (noteQuestion) {
        // The question's fields are spread into the page's params next to the draft, and satisfies
        // checks the result against what the page expects.
        const note = await pushForResult<string>(navigation, 'OrderStatusNote', {
          ...noteQuestion,
          draft: drafts.current.notes.get(target),
        } satisfies StatusNoteParams);
        // Tests for undefined, the value that stands for leaving without an answer, rather than
        // for a falsy text.
        if (note === undefined || !mounted.current) return;
        const sent = await _updateStatus(target, { statusNote: note });
        // Drafts are stored per target status, so a note typed for one step is never offered for
        // another.
        if (sent) drafts.current.notes.delete(target);
        else drafts.current.notes.set(target, note);
        return;
      }
      await _updateStatus(target);
    };

    // Takes undefined so that callers can pass on the result of a link rule directly; without a
    // link the tap does nothing.
    const open = (url: string | undefined) => {
      if (!url) return;
      // Not awaited and not reported.
      launcher.openExternal(url).catch(() => undefined);
    };

    return { _load, _refreshOpenOrder, _runAction, open };
  });

  // Subscribes, then starts the first load. The cleanup has to remove the same function it added,
  // which works because ops never changes, and it stops the timer so that no reload starts for a
  // closed page.
  useEffect(() => {
    refreshBus.addListener(ops._refreshOpenOrder);
    void ops._load();
    return () => {
      refreshBus.removeListener(ops._refreshOpenOrder);
      if (offerTimer.current !== undefined) clearTimeout(offerTimer.current);
      offerTimer.current = undefined;
    };
  }, [ops, refreshBus]);

  // Loading comes first, so a plain reload hides an earlier error or order behind the spinner
  // until it ends.
  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={AppColors.accentBlue} testID="order-details-loading" aria-label={LOADING_LABEL} />
      </View>
    );
  } else if (error !== undefined) {
    body = (
      <EmptyState
        icon="alert-circle-outline"
        title="Sifariş açılmadı"
        message={error}
        actionLabel="Yenidən yoxla"
        onAction={() => void ops._load()}
      />
    );
  } else if (details) {
    // The extra space at the end comes on top of the system inset: an inset of 34 gives a padding
    // of 82.
    body = (
      <ScrollView {...scrollRegionProps('Sifariş detalları')} contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + 48 }]}>
        <View style={styles.column}>
          <_OrderContent details={details} open={ops.open} />
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps} statusBarHeight={insets.top}>
        <AppBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Sifariş detalları" titleStyle={appBarTitleStyle()} />
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
      {details ? (
        <ActionsBar
          order={details.order}
          canReceiveNewOrders={canReceiveNewOrders}
          busy={busy}
          bottomInset={insets.bottom}
          onAction={(action) => void ops._runAction(action)}
        />
      ) : null}
    </View>
  );
}

/**
 * Answers through close: true for restoring, false for going back. _restoreOrder acts on true
 * alone.
 */
function _RestoreDialog({ close }: { close: (value?: boolean) => void }) {
  return (
    <>
      <Dialog.Title>Sifarişi bərpa et</Dialog.Title>
      <Dialog.Content>
        <Text style={appTextStyles.bodyMedium}>Sifariş ləğvdən əvvəlki aktiv vəziyyətinə qaytarılacaq.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...textButtonProps()} onPress={() => close(false)}>
          Geri
        </Button>
        <Button {...filledButtonProps()} style={styles.dialogButton} onPress={() => close(true)}>
          Bərpa et
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Lays out the sections from top to bottom. Parts without data are left out: the banner, the
 * scheduled time, the cancellation reason, the financial summary and the master's note.
 */
function _OrderContent({ details, open }: { details: OrderDetails; open: (url: string | undefined) => void }) {
  const { order, history } = details;
  const banner = _changeBannerText(history);
  // Decides whether the phone and address lines react to a tap. Their text is shown either way;
  // without the flag they simply get no handler.
  const revealed = order.phoneRevealed;
  return (
    <>
      <_StatusHero order={order} />
      {banner !== undefined ? (
        <View style={styles.banner}>
          <MaterialCommunityIcons name="update" size={22} color={AppColors.warningAmber} />
          <View style={styles.bannerText}>
            <Text style={styles.bannerTitle}>Sifariş məlumatları dəyişib</Text>
            <Text style={appTextStyles.bodyMedium}>{banner}</Text>
          </View>
        </View>
      ) : null}
      <_DetailSection title="Müştəri məlumatları">
        <_InfoLine icon="account" text={order.customerName} />
        <_InfoLine
          icon="phone"
          text={displayLocalPhone(order.customerPhone)}
          onTap={revealed ? () => open(customerTelUrl(order.customerPhone)) : undefined}
        />
      </_DetailSection>
      <_DetailSection title="Ünvan">
        <_InfoLine
          icon="map-marker"
          text={order.address}
          onTap={revealed ? () => open(addressMapUrl(order.address)) : undefined}
        />
        {order.scheduledAt ? <_InfoLine icon="clock-outline" text={_formatDate(order.scheduledAt)} /> : null}
      </_DetailSection>
      <_DetailSection title="Qeyd">
        <Text style={styles.paragraph}>{order.description}</Text>
      </_DetailSection>
      {order.status === 'cancelled' && order.cancellationReason ? (
        <_DetailSection title="Ləğv səbəbi">
          <Text style={styles.paragraph}>{order.cancellationReason}</Text>
          <Text style={appTextStyles.bodyMedium}>{`Ləğv edən: ${_cancelledByLabel(order.cancelledBy)}`}</Text>
        </_DetailSection>
      ) : null}
      {order.completion ? <_FinancialSummary completion={order.completion} /> : null}
      {order.completion?.note ? (
        <_DetailSection title="Usta qeydi">
          <Text style={styles.paragraph}>{order.completion.note}</Text>
        </_DetailSection>
      ) : null}
      <_OrderProgress rows={_progressRows(order.status, history)} />
    </>
  );
}

/**
 * Builds the tinted hero background, fading from 14% to 4.5% opacity. The same gradient string
 * goes to backgroundImage on the web and to React Native's experimental property elsewhere. The
 * flat 9% colour lies beneath it and gives a tint where no gradient is drawn.
 */
function gradientOf(color: string): ViewStyle {
  const image = `linear-gradient(to bottom right, ${withOpacity(color, 0.14)}, ${withOpacity(color, 0.045)})`;
  return {
    backgroundColor: withOpacity(color, 0.09),
    ...(Platform.OS === 'web' ? ({ backgroundImage: image } as ViewStyle) : { experimental_backgroundImage: image }),
  };
}

function _StatusHero({ order }: { order: MasterOrder }) {
  const color = _statusColor(order.status);
  // The fallback also serves 'cancelled', which is absent from the map.
  const hero = HEROES.get(order.status) ?? CANCELLED_HERO;
  return (
    <View style={[styles.hero, gradientOf(color), { borderColor: withOpacity(color, 0.22) }]} testID="order-status-hero">
      <View style={styles.heroTop}>
        <View style={[styles.heroIcon, { backgroundColor: color }]}>
          <MaterialCommunityIcons name={hero.icon} size={24} color={AppColors.white} />
        </View>
        <Text style={[styles.heroHeadline, { color }]}>{hero.headline}</Text>
        <_PriorityBadge priority={order.priority} />
      </View>
      <Text style={styles.heroTitle} role="heading">
        {order.title}
      </Text>
      <_CategoryChip name={order.categoryName} />
      <Text style={styles.heroNumber}>{order.orderNumber}</Text>
    </View>
  );
}

function _DetailSection({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The rows and the net amount arrive ready for display from _financialSummary; nothing is
 * calculated here. Row labels serve as React keys, so they must differ from one another.
 */
function _FinancialSummary({ completion }: { completion: OrderCompletion }) {
  const { rows, net } = _financialSummary(completion);
  return (
    <_DetailSection title="Maliyyə yekunu">
      {rows.map((row) => (
        <View key={row.label} style={styles.moneyRow}>
          <Text style={appTextStyles.bodyMedium}>{row.label}</Text>
          <Text style={styles.moneyAmount}>{row.amount}</Text>
        </View>
      ))}
      <View style={styles.divider} />
      <View style={styles.moneyRow}>
        <Text style={styles.netLabel}>Xalis məbləğ</Text>
        <Text style={styles.netAmount}>{net}</Text>
      </View>
    </_DetailSection>
  );
}

const RING = AppColors.outline;

/**
 * Draws the rows in the order given. The label is both React key and test id, so two rows must not
 * share one.
 */
function _OrderProgress({ rows }: { rows: readonly _ProgressRow[] }) {
  return (
    <_DetailSection title="Sifarişin gedişatı">
      <View>
        {rows.map((row, index) => {
          // A row counts as reached once it has a time; the others get an idle marker, grey text
          // and a dash in place of the date.
          const reached = row.time !== undefined;
          // Cancellation wins over the final step if a row is marked as both. The colour shows on
          // reached rows only.
          const color = row.isCancelled
            ? AppColors.errorRed
            : row.isFinal
              ? AppColors.successGreen
              : AppColors.accentBlue;
          // The last row has neither connector nor gap: of three rows, index 2 ends the line,
          // leaving two connectors. A connector takes its colour from the row above it, so it is
          // tinted even when the next step is still open.
          const last = index === rows.length - 1;
          return (
            <View key={row.label} style={styles.progressRow} testID={`progress-${row.label}`}>
              <View style={styles.markerColumn}>
                <View
                  style={[
                    styles.marker,
                    reached ? { backgroundColor: color, borderColor: color } : styles.markerIdle,
                  ]}
                >
                  <MaterialCommunityIcons name={row.icon} size={16} color={reached ? AppColors.white : AppColors.faintGrey} />
                </View>
                {last ? null : (
                  <View
                    style={[styles.connector, { backgroundColor: reached ? withOpacity(color, 0.35) : AppColors.hairline }]}
                  />
                )}
              </View>
              <View style={[styles.progressText, last ? null : styles.progressGap]}>
                <Text style={[styles.progressTitle, { color: reached ? AppColors.darkText : AppColors.faintGrey }]}>
                  {row.label}
                </Text>
                {row.note ? <Text style={appTextStyles.bodyMedium}>{row.note}</Text> : null}
              </View>
              <Text style={styles.progressTime}>{row.time ? _formatShortDate(row.time) : '—'}</Text>
            </View>
          );
        })}
      </View>
    </_DetailSection>
  );
}

/**
 * These constants, like RING above, are read by the style sheet while the module loads, so they
 * must stay above it.
 */
const NOTICE_FILL = '#FFF7ED';
const NOTICE_BORDER = '#FED7AA';
const NOTICE_TEXT = '#9A3412';
/**
 * Used for the column gap and for the button width in ActionsBar. If the two differed, a pair of
 * buttons would no longer fill its row exactly.
 */
const BUTTON_GAP = 12;

/**
 * Shows the actions of the order's stage in two columns, a notice in their place, or nothing at
 * all.
 */
function ActionsBar({
  order,
  canReceiveNewOrders,
  busy,
  bottomInset,
  onAction,
}: {
  order: MasterOrder;
  canReceiveNewOrders: boolean;
  busy: boolean;
  bottomInset: number;
  onAction: (action: _OrderAction) => void;
}) {
  // Zero until the first layout has been measured. The hook stays above the early returns because
  // React needs the same hooks on each render.
  const [width, setWidth] = useState(0);
  // For a new offer the notice replaces the buttons altogether, so there is nothing to press. When
  // buttons are shown, _updateStatus still asks canAcceptNewOrder, if there is one, at the moment
  // of accepting.
  if (order.status === 'new' && !canReceiveNewOrders) {
    return (
      <View style={[styles.notice, { paddingBottom: 14 + bottomInset }]}>
        <Text style={styles.noticeText}>{READINESS_MESSAGE}</Text>
      </View>
    );
  }
  const actions = _availableActions(order);
  if (actions.length === 0) return null;
  // A measured width of 372 gives (372 - 12) / 2 = 180, and 180 + 12 + 180 fills the row, so a
  // third button wraps. Before the measurement, undefined makes the button use its percentage
  // width.
  const buttonWidth = width > 0 ? (width - BUTTON_GAP) / 2 : undefined;
  return (
    <View style={[styles.bar, { paddingBottom: 12 + bottomInset }]}>
      <View style={styles.barColumn} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        {actions.map((action) => (
          <_OrderActionButton
            key={action.targetStatus}
            action={action}
            busy={busy}
            width={buttonWidth}
            onPress={() => onAction(action)}
          />
        ))}
      </View>
    </View>
  );
}

function _OrderActionButton({
  action,
  busy,
  width,
  onPress,
}: {
  action: _OrderAction;
  busy: boolean;
  width: number | undefined;
  onPress: () => void;
}) {
  // Primary wins over destructive if both are set. The text colour below tests in the same order,
  // so that label and background always belong together.
  const look = action.primary ? styles.primary : action.destructive ? styles.destructive : styles.secondary;
  const textColor = action.primary ? AppColors.white : action.destructive ? AppColors.errorRed : AppColors.accentBlue;
  // While an action runs, all buttons are disabled, but the spinner appears on primary ones only,
  // whichever was pressed. The accessibility label keeps naming the action when the spinner has
  // replaced the text.
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={action.label}
      aria-disabled={busy}
      accessibilityState={{ disabled: busy }}
      style={[styles.actionButton, width ? { width } : styles.halfFallback, look, busy ? styles.busy : null]}
    >
      {busy && action.primary ? (
        <ActivityIndicator size="small" color={AppColors.white} testID="order-action-spinner" aria-label={LOADING_LABEL} />
      ) : (
        <Text style={[styles.actionLabel, { color: textColor }]} numberOfLines={2}>
          {action.label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Some values depend on each other. The column and the bar share a maximum width of 720, so
 * buttons line up with the cards. The marker's 30 matches its column, and a radius of 15 makes it
 * a circle. The gap between progress rows is padding on the text, which makes the row taller and
 * lets the connector stretch down to the next marker; a margin between rows would break the line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingHorizontal: 16, paddingTop: 8 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', gap: 14 },
  hero: { gap: 10, padding: 18, borderRadius: 22, borderWidth: 1 },
  heroTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heroIcon: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  heroHeadline: { ...font(800), fontSize: 15, flex: 1 },
  heroTitle: { ...font(800), fontSize: 21, lineHeight: 27, color: AppColors.darkText },
  heroNumber: { fontSize: 12, color: AppColors.mutedText },
  banner: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#FEC84B',
    backgroundColor: AppColors.warningFill,
  },
  bannerText: { flex: 1, gap: 2 },
  bannerTitle: { ...font(700), fontSize: 14, color: AppColors.darkText },
  section: {
    gap: 10,
    padding: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  sectionTitle: { ...font(700), fontSize: 15, color: AppColors.darkText },
  paragraph: { fontSize: 14, lineHeight: 21, color: AppColors.darkText },
  moneyRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  moneyAmount: { ...font(700), fontSize: 14, color: AppColors.darkText },
  divider: { height: 1, backgroundColor: AppColors.hairline },
  netLabel: { ...font(800), fontSize: 16, color: AppColors.successGreen },
  netAmount: { ...font(800), fontSize: 18, color: AppColors.successGreen },
  progressRow: { flexDirection: 'row', gap: 12 },
  markerColumn: { alignItems: 'center', width: 30 },
  marker: { width: 30, height: 30, borderRadius: 15, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  markerIdle: { backgroundColor: AppColors.white, borderColor: RING },
  connector: { width: 2, flex: 1, minHeight: 14 },
  progressText: { flex: 1, gap: 2, paddingTop: 5 },
  progressGap: { paddingBottom: 16 },
  progressTitle: { ...font(700), fontSize: 14 },
  progressTime: { fontSize: 12, color: AppColors.mutedText, paddingTop: 7, fontVariant: ['tabular-nums'] },
  notice: {
    paddingHorizontal: 20,
    paddingTop: 14,
    backgroundColor: NOTICE_FILL,
    borderTopWidth: 1,
    borderTopColor: NOTICE_BORDER,
  },
  noticeText: { ...font(700), fontSize: 14, textAlign: 'center', color: NOTICE_TEXT },
  bar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.hairline,
  },
  barColumn: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: BUTTON_GAP,
    rowGap: 10,
  },
  actionButton: {
    height: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderWidth: 1,
  },
  halfFallback: { width: '47%' },
  primary: { backgroundColor: AppColors.accentBlue, borderColor: AppColors.accentBlue },
  destructive: { backgroundColor: AppColors.errorFill, borderColor: '#FDA29B' },
  secondary: { backgroundColor: AppColors.paleBlue, borderColor: AppColors.lightBlue },
  busy: { opacity: 0.6 },
  actionLabel: { ...font(700), fontSize: 14, textAlign: 'center' },
  dialogButton: { width: undefined },
});
