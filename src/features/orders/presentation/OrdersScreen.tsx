/*
 * Shows a list of orders under one filter, loaded page by page and reloaded from the start when
 * something may have changed. Mounting, a refresh bus event, a pull, a retry, a new filter, an
 * offer deadline and the return from a details page all lead to `_loadOrders`, which replaces the
 * list; the scroll and size handlers lead to `_loadMore`, which extends it. Both write through
 * `apply`, which keeps a ref and the React state in step: asynchronous code reads the ref, drawing
 * reads the state. A successful load also sets the single timer for the earliest offer deadline
 * again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { isAuthException } from '@/core/http';
import { showSnackBar } from '@/core/navigation/snackBars';
import { useMountedRef } from '@/core/navigation/useMountedRef';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { AppColors, font, withOpacity } from '@/core/theme';
import { type MasterOrder, OrderService } from '@/features/orders/data/OrderService';
import { offerDeadlineDelay } from '@/features/orders/data/orderStatus';
import { _formatDate } from '@/shared/dates/dateTime';
import { EmptyState, ErrorPanel, PillFilterBar, type PillFilterItem } from '@/shared/widgets';

import { openOrderDetails } from '../orderDetailsNavigation';
import { _CategoryChip, _InfoLine, _PriorityBadge, _StatusBadge } from './orderDisplay';

/**
 * `value` is what the screen keeps as its filter and hands to `fetchOrdersPage` as it stands,
 * while `label` is only drawn. Changing a value therefore changes the request.
 */
const ORDER_FILTERS: readonly PillFilterItem[] = Object.freeze([
  { value: 'all', label: 'Hamısı' },
  { value: 'new', label: 'Yeni' },
  { value: 'active', label: 'Aktiv' },
  { value: 'completed', label: 'Tamamlanan' },
  { value: 'cancelled', label: 'Ləğv edilən' },
]);

/** A further page is asked for when less than this much list is left below the visible part. */
const LOAD_MORE_DISTANCE = 360;
/** Names the progress indicators for screen readers. */
const LOADING_LABEL = 'Yüklənir';
/**
 * Takes the place of the exception's own message when its code is `order_not_found`; an auth
 * exception with another code shows the message it came with.
 */
const ORDER_NOT_FOUND_TEXT =
  'Bu sifariş artıq aktiv deyil. Başqa usta qəbul etmiş və ya sifariş ləğv olunmuş ola bilər.';

/**
 * Taken from the first parameter of `openOrderDetails`, so the type given to `useNavigation`
 * follows that function's signature.
 */
type Navigation = Parameters<typeof openOrderDetails>[0];

/**
 * Opens an order's details and resolves when that page has left. The page reads the
 * readiness from `OrderReception` and shares `OrderService.instance` with this tab.
 */
export type OpenOrderDetailsPage = (navigation: Navigation, orderId: number) => Promise<void>;

export interface OrdersScreenProps {
  /**
   * Read on the first render only, because it seeds `useState`; a later change of this prop does
   * not switch the filter.
   */
  initialFilter: string;
  /** Default: `OrderService.instance`, the one the detail pages use too. */
  orderService?: OrderService;
  /**
   * Default: `AppRefreshBus.instance`. Read at every render, so passing another bus moves the
   * subscription and loads the list again.
   */
  refreshBus?: AppRefreshBus;
  /**
   * Default: `openOrderDetails`. The promise must settle only once the page has left, since the
   * list reloads and further taps are accepted from then on.
   */
  openDetails?: OpenOrderDetailsPage;
}

/**
 * Everything the list area draws from. `loading` wins over `error`, and `error` wins over
 * `orders`, so older orders can stay in the state while the spinner or the error panel is shown.
 */
interface ListState {
  orders: readonly MasterOrder[];
  loading: boolean;
  error: string | undefined;
  /**
   * The last page received, as the service reported it; `_loadMore` asks for the one after it.
   */
  page: number;
  /**
   * The count reported by the service, not `orders.length`, so the header can show 45 while only
   * 20 are loaded.
   */
  total: number;
  hasMore: boolean;
  /**
   * Set before the request for a further page starts, which keeps a burst of scroll events from
   * asking for the same page repeatedly.
   */
  loadingMore: boolean;
  /**
   * Sent along with the next page number. Without it `_loadMore` asks for nothing, even when
   * `hasMore` is true.
   */
  nextCursor: string | undefined;
}

/**
 * `loading` starts true so that the first frame shows the spinner; with false, the empty state
 * would flash before the mount effect has started the first load.
 */
const INITIAL_STATE: ListState = {
  orders: [],
  loading: true,
  error: undefined,
  page: 1,
  total: 0,
  hasMore: false,
  loadingMore: false,
  nextCursor: undefined,
};

/** The orders of `next` not yet in `shown` (nor earlier in `next`), in order. */
export function appendNewOrders(shown: readonly MasterOrder[], next: readonly MasterOrder[]): readonly MasterOrder[] {
  // Seeded with the shown ids and extended in the loop, so one check catches both kinds of repeat:
  // shown 5, 4 and next 4, 3, 3 give 5, 4, 3. The ids become list keys, which must be unique.
  const ids = new Set(shown.map((order) => order.id));
  const added: MasterOrder[] = [];
  for (const order of next) {
    if (ids.has(order.id)) continue;
    ids.add(order.id);
    added.push(order);
  }
  // With nothing to add the same array comes back, so the list's `data` keeps its identity.
  return added.length === 0 ? shown : [...shown, ...added];
}

/** Milliseconds until the offer refresh, or nothing when no shown offer has a deadline. */
export function offerRefreshDelay(orders: readonly MasterOrder[], now: number): number | undefined {
  let earliest: Date | undefined;
  for (const order of orders) {
    // Only offers still waiting for an answer count; a deadline left on an order in another status
    // must not cause a reload.
    if (order.status !== 'new' || !order.responseDueAt) continue;
    // Keeps the minimum whatever the order of the list: deadlines 10:05, 10:02 and 10:09 leave
    // 10:02. One timer is enough, because the reload it causes works out the next deadline.
    if (earliest === undefined || order.responseDueAt.getTime() < earliest.getTime()) earliest = order.responseDueAt;
  }
  return earliest === undefined ? undefined : offerDeadlineDelay(earliest, now);
}

/** The orders tab: one filter at a time, twenty orders a page, more while scrolling. */
export function OrdersScreen(props: OrdersScreenProps) {
  const navigation = useNavigation<Navigation>();
  const mounted = useMountedRef();
  // Fixed at the first render. The operations below are built once around this service, so a later
  // `orderService` prop has no effect.
  const [service] = useState(() => props.orderService ?? OrderService.instance);
  const refreshBus = props.refreshBus ?? AppRefreshBus.instance;
  // Lets the operations, which are built once, see the props of the last committed render;
  // `_openOrder` reads `openDetails` from here at the moment of the tap.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const [filter, setFilter] = useState(props.initialFilter);
  // Mirrors `filter` but changes at once, while the state value only shows up with the next
  // render. Running requests compare against this ref to learn whether their filter is still
  // selected.
  const filterRef = useRef(filter);
  const [state, setState] = useState(INITIAL_STATE);
  const stateRef = useRef(INITIAL_STATE);
  const offerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Pixel measures of the list, where 0 means not measured yet. They sit in a ref because
  // scrolling updates them constantly and must not draw the screen again.
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });

  // Merges into the ref first and then publishes the result, so two patches in a row build on each
  // other. Calling `setState` directly would leave the ref behind, and the next patch would undo
  // the change.
  const apply = useCallback((patch: Partial<ListState>) => {
    stateRef.current = { ...stateRef.current, ...patch };
    setState(stateRef.current);
  }, []);

  // The screen's operations read refs only, so they never go stale and never change.
  const [ops] = useState(() => {
    const _scheduleOfferRefresh = () => {
      // The old timer goes before anything else is decided, so a list without offers does not keep
      // the deadline of the list it replaced.
      if (offerTimer.current !== undefined) clearTimeout(offerTimer.current);
      offerTimer.current = undefined;
      if (!mounted.current) return;
      const delay = offerRefreshDelay(stateRef.current.orders, Date.now());
      if (delay === undefined) return;
      offerTimer.current = setTimeout(() => {
        offerTimer.current = undefined;
        void _loadOrders();
      }, delay);
    };

    // Loads a page as the new start of the list: the result replaces `orders` rather than joining
    // them, and no cursor is sent.
    const _loadOrders = async (page = 1) => {
      // Captured before the wait. If the user picks "new" and then "completed", the answer for
      // "new" no longer matches the ref and is dropped; `loading` stays true for the request that
      // belongs to "completed".
      const requested = filterRef.current;
      if (mounted.current) {
        // The spinner replaces the list, and the next one starts at the top.
        metrics.current = { offset: 0, visible: 0, content: 0 };
        apply({ loading: true, error: undefined });
      }
      try {
        const result = await service.fetchOrdersPage(page, requested);
        // A page of a filter no longer selected must not show under the new one.
        if (!mounted.current || filterRef.current !== requested) return;
        apply({
          orders: result.orders,
          page: result.page,
          total: result.total,
          hasMore: result.hasMore,
          nextCursor: result.nextCursor,
          loading: false,
        });
        // Must follow `apply`, because the delay is worked out from the orders in the ref.
        _scheduleOfferRefresh();
      } catch (error) {
        if (!mounted.current || filterRef.current !== requested) return;
        if (!isAuthException(error)) {
          apply({ loading: false });
          return;
        }
        apply({ error: error.code === 'order_not_found' ? ORDER_NOT_FOUND_TEXT : error.message, loading: false });
      }
    };

    const _loadMore = async () => {
      const current = stateRef.current;
      // Reads the ref, not the rendered state, so the flag set just below is already seen by the
      // next scroll event, before any render.
      if (!current.nextCursor || current.loadingMore || !current.hasMore) return;
      const requested = filterRef.current;
      apply({ loadingMore: true });
      try {
        const result = await service.fetchOrdersPage(current.page + 1, requested, current.nextCursor);
        if (!mounted.current) return;
        if (filterRef.current === requested) {
          apply({
            orders: appendNewOrders(stateRef.current.orders, result.orders),
            page: result.page,
            total: result.total,
            hasMore: result.hasMore,
            nextCursor: result.nextCursor,
          });
          // The added page may hold an offer that runs out before those already shown, so the
          // timer is worked out again over the whole list.
          _scheduleOfferRefresh();
        }
      } catch (error) {
        // A snack bar instead of `error`, which would replace the orders already loaded with the
        // error panel.
        if (mounted.current && isAuthException(error)) showSnackBar({ message: error.message });
      } finally {
        // Also reached when the filter changed during the wait and the page was dropped; otherwise
        // the flag would stay set and block further pages.
        if (mounted.current) apply({ loadingMore: false });
      }
    };

    /** Asks for more when the list left below the visible part is short. */
    const _checkRemaining = () => {
      // Called after layout and content changes as well as on scroll: a first page too short to
      // scroll sends no scroll events, yet must still bring in the next one.
      const { offset, visible, content } = metrics.current;
      const current = stateRef.current;
      // Until both sizes are known there is nothing to measure.
      if (visible <= 0 || content <= 0 || current.loading || current.loadingMore || !current.hasMore) return;
      // With content 2000, offset 900 and a visible height of 800, 300 is left, which is below
      // 360, so the next page is requested.
      if (content - (offset + visible) < LOAD_MORE_DISTANCE) void _loadMore();
    };

    const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      metrics.current = { offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height };
      _checkRemaining();
    };

    // A second tap while a details page opens would push it twice.
    let opening = false;
    const _openOrder = async (order: MasterOrder) => {
      // A plain variable works as the lock because this closure is created once per mounted
      // screen; it is checked and set without a wait in between.
      if (opening) return;
      opening = true;
      const { openDetails = openOrderDetails } = latest.current;
      try {
        await openDetails(navigation, order.id);
      } finally {
        // Released even when opening fails, or no order could be opened again until the screen is
        // mounted anew.
        opening = false;
      }
      // The order may have changed on its details page, so the list starts over from the first
      // page.
      if (mounted.current) void _loadOrders();
    };

    const _selectFilter = (key: string) => {
      if (key === filterRef.current) return;
      // The ref must change before `_loadOrders` runs, since that reads the filter at once;
      // `setFilter` only moves the selected pill.
      filterRef.current = key;
      setFilter(key);
      void _loadOrders(1);
    };

    return { _loadOrders, _loadMore, _onScroll, _checkRemaining, _openOrder, _selectFilter, _scheduleOfferRefresh };
  });

  // Runs again only for another bus, as `ops` keeps its identity. The cleanup passes the same
  // `_refresh` function that was added and stops the deadline timer, so neither can start a load
  // after unmounting.
  useEffect(() => {
    const _refresh = () => void ops._loadOrders();
    refreshBus.addListener(_refresh);
    void ops._loadOrders();
    return () => {
      refreshBus.removeListener(_refresh);
      if (offerTimer.current !== undefined) clearTimeout(offerTimer.current);
      offerTimer.current = undefined;
    };
  }, [ops, refreshBus]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // Layout and content size arrive separately, so each handler replaces its own measure and
      // keeps the others; `_checkRemaining` waits until both are above zero.
      metrics.current = { ...metrics.current, visible: event.nativeEvent.layout.height };
      ops._checkRemaining();
    },
    [ops],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current = { ...metrics.current, content: height };
      ops._checkRemaining();
    },
    [ops],
  );
  // Keeps one identity across renders; a new function each time would defeat the `memo` on the
  // cards.
  const openOrder = useCallback((order: MasterOrder) => void ops._openOrder(order), [ops]);
  const renderItem = useCallback(
    ({ item }: { item: MasterOrder }) => <_OrderCard order={item} onOpen={openOrder} />,
    [openOrder],
  );

  let body: React.ReactNode;
  if (state.loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={AppColors.accentBlue} testID="orders-loading" aria-label={LOADING_LABEL} />
      </View>
    );
  } else if (state.error !== undefined) {
    body = <ErrorPanel title="Sifarişlər yüklənmədi" message={state.error} onRetry={() => void ops._loadOrders()} />;
  } else if (state.orders.length === 0) {
    body = (
      <EmptyState
        icon="receipt-text-outline"
        title="Sifariş tapılmadı"
        message="Bu statusda sizə təyin edilmiş sifariş yoxdur."
      />
    );
  } else {
    body = (
      <FlatList
        testID="orders-list"
        data={state.orders}
        keyExtractor={orderKey}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={state.hasMore || state.loadingMore ? <LoadingMoreRow /> : null}
        onScroll={ops._onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        alwaysBounceVertical
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void ops._loadOrders()} />}
        initialNumToRender={8}
        windowSize={9}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <View style={styles.header}>
          <Text style={styles.title} role="heading">
            Sifarişlər
          </Text>
          {/* A list that failed has no count to show. */}
          {state.loading || state.error !== undefined ? null : (
            <View style={styles.totalPill}>
              <Text style={styles.totalText}>{`${state.total} sifariş`}</Text>
            </View>
          )}
        </View>
        <View style={styles.filters}>
          <PillFilterBar items={ORDER_FILTERS} selectedValue={filter} onSelected={ops._selectFilter} padding={0} />
        </View>
        <View style={styles.body}>{body}</View>
      </View>
    </View>
  );
}

/**
 * Keys must be strings. Using the id lets a card keep its place in the tree when a reload moves
 * the order.
 */
const orderKey = (order: MasterOrder) => String(order.id);

/**
 * Declared outside the screen so its type stays the same between renders; an inline component
 * would be mounted anew each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

function LoadingMoreRow() {
  return (
    <View style={styles.moreRow}>
      <ActivityIndicator color={AppColors.accentBlue} testID="orders-loading-more" aria-label={LOADING_LABEL} />
    </View>
  );
}

const NEW_BORDER = withOpacity(AppColors.accentBlue, 0.35);

/** One order of the list; drawn again only when its record changes. */
const _OrderCard = memo(function OrderCard({
  order,
  onOpen,
}: {
  /**
   * `memo` compares by reference: a page appended below leaves the existing cards alone, while a
   * reload that delivers new objects draws them again.
   */
  order: MasterOrder;
  onOpen: (order: MasterOrder) => void;
}) {
  const isNew = order.status === 'new';
  return (
    <Pressable
      onPress={() => onOpen(order)}
      accessibilityRole="button"
      testID={`order-card-${order.id}`}
      style={[styles.card, { borderColor: isNew ? NEW_BORDER : AppColors.hairline }]}
    >
      <View style={styles.cardTop}>
        <_StatusBadge status={order.status} />
        <Text style={styles.orderNumber}>{order.orderNumber}</Text>
      </View>
      <Text style={styles.cardTitle}>{order.title}</Text>
      <_CategoryChip name={order.categoryName} />
      <View style={styles.addressRow}>
        <View style={[styles.locationTile, isNew ? styles.locationTileNew : styles.locationTileOther]}>
          <MaterialCommunityIcons name="map-marker" size={18} color={isNew ? AppColors.accentBlue : AppColors.mutedText} />
        </View>
        <Text style={styles.address} numberOfLines={2} testID="order-card-address">
          {order.address}
        </Text>
        <View style={styles.addressEnd}>
          <_PriorityBadge priority={order.priority} />
          <MaterialCommunityIcons name="chevron-right" size={22} color={AppColors.faintGrey} />
        </View>
      </View>
      {order.scheduledAt ? <_InfoLine icon="clock-outline" text={_formatDate(order.scheduledAt)} /> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.pageBackground },
  column: { flex: 1, width: '100%', maxWidth: 900, alignSelf: 'center' },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  title: { ...font(800), fontSize: 22, color: AppColors.darkText },
  totalPill: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 999, backgroundColor: AppColors.lightBlue },
  totalText: { ...font(700), fontSize: 13, color: AppColors.deepBlue },
  filters: { paddingHorizontal: 20, paddingVertical: 12 },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 24 },
  separator: { height: 12 },
  moreRow: { paddingVertical: 18, alignItems: 'center' },
  card: { gap: 10, padding: 16, borderRadius: 20, borderWidth: 1, backgroundColor: AppColors.white },
  cardTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  orderNumber: { ...font(600), fontSize: 12, color: AppColors.faintText },
  cardTitle: { ...font(700), fontSize: 16, lineHeight: 22, color: AppColors.darkText },
  // The priority badge and the chevron go below the address when the row is too narrow for them.
  addressRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  addressEnd: { flexDirection: 'row', alignItems: 'center', gap: 10, marginLeft: 'auto' },
  locationTile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  locationTileNew: { backgroundColor: AppColors.lightBlue },
  locationTileOther: { backgroundColor: AppColors.disabledFill },
  address: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 120, fontSize: 14, lineHeight: 20, color: AppColors.mutedText },
});
