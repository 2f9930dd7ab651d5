/*
 * Shows the notification feed as a list that loads further pages near its end, reloads on pull,
 * and opens a notification or its order on a tap. Loading goes through `_load`, which starts over
 * or continues from the stored cursor, lets one request run at a time and signals
 * `notificationFeedChanged` after a page has arrived. A tap goes through `_open`: mark read first,
 * then open, then reload from the start once the opened page has closed. What the next call must
 * see at once is kept in refs, with state beside it for drawing, so the two have to be changed
 * together.
 */
import { useNavigation } from "@react-navigation/native";
import React, { useCallback, useEffect, useRef, useState } from "react";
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
} from "react-native";
import { Appbar, Icon } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { isAuthException } from "@/core/http";
import { useMountedRef } from "@/core/navigation/useMountedRef";
import { showSnackBar } from "@/core/navigation/snackBars";
import {
  AppColors,
  appBarProps,
  appTextStyles,
  AppBackAction,
  font,
} from "@/core/theme";
import { openOrderDetails as openOrderDetailsPage } from "@/features/orders";
import type { RootNavigation } from "@/navigationTypes";
import { _formatDate } from "@/shared/dates/dateTime";
import { EmptyState } from "@/shared/widgets/EmptyState";
import { ErrorPanel } from "@/shared/widgets/LoadPlaceholder";

import {
  AppNotification,
  NotificationService,
} from "../data/NotificationService";
import { notificationFeedChanged } from "../data/notificationFeedChanged";
import { openNotificationDetails as openNotificationDetailsPage } from "../notificationsNavigation";
import { NotificationIconTile } from "./NotificationIconTile";
import { appBarTitle } from '@/shared/widgets/AppBarTitle';

/** Below this many pixels left under the visible area the next page is loaded. */
const LOAD_MORE_EXTENT = 320;

/**
 * Shown for failures that aren't an `AuthException`; those bring their own message.
 */
const LOAD_FAILED = "Bildirişləri yükləmək mümkün olmadı.";
const ORDER_NOT_ACTIVE_NOTICE =
  "Bu sifariş artıq aktiv deyil. Başqa usta qəbul etmiş və ya sifariş ləğv olunmuş ola bilər.";
/**
 * Milliseconds.
 */
const NOTICE_DURATION = 4_000;

type FeedCalls = Pick<NotificationService, "fetch" | "markRead">;
type Navigation = RootNavigation;

export interface NotificationsScreenProps {
  /** Feed calls (default: a new `NotificationService` when the page opens). */
  notificationService?: FeedCalls;
  /**
   * Opens an order's details and resolves when they have closed. The details read the
   * readiness and the accept re-check from `OrderReception` themselves.
   */
  openOrderDetails?: typeof openOrderDetailsPage;
  /** Opens a notification without an order and resolves when it has closed. */
  openNotificationDetails?: (
    navigation: Navigation,
    notification: AppNotification,
  ) => Promise<void>;
}

/** The remaining scroll extent below the visible area, never negative. */
function remainingScrollExtent({
  contentOffset,
  contentSize,
  layoutMeasurement,
}: NativeScrollEvent): number {
  // Scrolling past the end would give a negative rest: content 3000, offset 2500 and a view of 900
  // leave -400, which counts as 0.
  return Math.max(
    contentSize.height - contentOffset.y - layoutMeasurement.height,
    0,
  );
}

/** The master's notification feed, page by page, newest as the backend orders it. */
export function NotificationsScreen(props: NotificationsScreenProps) {
  const navigation = useNavigation<Navigation>();
  // Checked after the waits below, because the page may have been closed before the answer came.
  const mounted = useMountedRef();
  const { bottom } = useSafeAreaInsets();

  // Created once and kept: a different `notificationService` in a later render is ignored. The
  // fixed identity also keeps `_load` the same, so the first load doesn't run again on a
  // re-render.
  const [service] = useState<FeedCalls>(
    () => props.notificationService ?? new NotificationService(),
  );
  const [items, setItems] = useState<readonly AppNotification[]>([]);
  const [errorMessage, setErrorMessage] = useState<string>();
  // Starts as true so that the very first frame, drawn before the effect runs, already shows the
  // progress indicator.
  const [initialLoading, setInitialLoading] = useState(true);
  const [loading, setLoading] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // Read by the next call in the same tick, so they live in refs.
  const itemsRef = useRef<readonly AppNotification[]>([]);
  // Where the next page starts. Written only after a successful load.
  const nextCursor = useRef<string | undefined>(undefined);
  const hasMoreRef = useRef(true);
  // The lock of `_load`. State would be too late here: two scroll events before the next render
  // would both see false.
  const loadingRef = useRef(false);
  // The lock of `_open`, held until the opened page has closed.
  const openingRef = useRef(false);
  // The latest measurements in pixels. Kept in a ref so that scrolling doesn't re-render the page.
  const scroll = useRef({ offset: 0, contentHeight: 0, viewportHeight: 0 });

  // Openers are read when used, so a re-render with new props is seen.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  /** The feed changed here: the shell reloads its unread count. */
  const onChanged = () => {
    // A throw from here would do harm in both callers: `_load` would report a failed load although
    // the page arrived, and `_open` would stop before opening.
    try {
      notificationFeedChanged.notify();
    } catch {
      // The shell's badge refresh is its own business.
    }
  };

  // Sets ref and state together; changing only one would let the next load build on a list that
  // isn't the one on screen.
  const showItems = (next: readonly AppNotification[]) => {
    itemsRef.current = next;
    setItems(next);
  };

  const _load = useCallback(
    async (reset: boolean): Promise<void> => {
      // A call during a running load is dropped and not queued, a reset included. A reset passes
      // the end-of-feed check, since the start can be asked for again at any time.
      if (loadingRef.current || (!reset && !hasMoreRef.current)) return;
      loadingRef.current = true;
      setLoading(true);
      // Only an empty list gives way to the loading view; a reload with rows on screen leaves them
      // there until the new page arrives.
      if (reset && itemsRef.current.length === 0) setInitialLoading(true);
      try {
        const page = await service.fetch({
          cursor: reset ? undefined : nextCursor.current,
        });
        if (!mounted.current) return;
        // Read after the wait, so an item marked read in the meantime stays read when a page is
        // appended. A reset starts from nothing, which also drops later pages loaded before.
        const listed = reset ? [] : itemsRef.current;
        const ids = new Set(listed.map((item) => item.id));
        // Keeps the first of each id, because the ids are the list's keys. With 30, 29, 28 listed,
        // a page of 28, 27, 27, 26 adds only 27 and 26.
        const added = page.notifications.filter((item) => {
          if (ids.has(item.id)) return false;
          ids.add(item.id);
          return true;
        });
        showItems([...listed, ...added]);
        // Cursor and end mark move only here, after success. A failed load leaves them as they
        // were, so the next scroll asks for the same page again.
        nextCursor.current = page.nextCursor;
        hasMoreRef.current = page.hasMore;
        setHasMore(page.hasMore);
        setErrorMessage(undefined);
        onChanged();
      } catch (error) {
        // The rows stay as they are. The message is drawn only while the list is empty and is
        // cleared by the next successful load.
        if (mounted.current)
          setErrorMessage(isAuthException(error) ? error.message : LOAD_FAILED);
      } finally {
        // Runs on success, failure and the early return for a closed page alike; a lock left set
        // would block any further load.
        loadingRef.current = false;
        if (mounted.current) {
          setLoading(false);
          setInitialLoading(false);
        }
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the refs and the service live as long as the page
    [service],
  );

  useEffect(() => {
    void _load(true);
  }, [_load]);

  const _loadMoreIfNearEnd = () => {
    const { offset, contentHeight, viewportHeight } = scroll.current;
    // Until both sizes are known there is nothing to measure.
    if (viewportHeight <= 0 || contentHeight <= 0) return;
    // For a list that hasn't been scrolled the offset is 0: content 1219 in a view of 900 leaves
    // 319 and loads, 1220 leaves 320 and doesn't.
    const remaining = Math.max(contentHeight - offset - viewportHeight, 0);
    if (remaining < LOAD_MORE_EXTENT) void _load(false);
  };

  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // Stored as well as checked, so a later size change is measured against the current offset.
    scroll.current = {
      offset: contentOffset.y,
      contentHeight: contentSize.height,
      viewportHeight: layoutMeasurement.height,
    };
    if (remainingScrollExtent(event.nativeEvent) < LOAD_MORE_EXTENT)
      void _load(false);
  };

  // A list shorter than the screen never scrolls: its size changes count as well.
  const _onContentSizeChange = (_width: number, height: number) => {
    // Only the height is replaced; offset and view height come from other events. After a page is
    // appended the content grows and this runs again, so a short list keeps loading until it fills
    // the view or the feed ends.
    scroll.current = { ...scroll.current, contentHeight: height };
    _loadMoreIfNearEnd();
  };
  const _onLayout = (event: LayoutChangeEvent) => {
    scroll.current = {
      ...scroll.current,
      viewportHeight: event.nativeEvent.layout.height,
    };
    _loadMoreIfNearEnd();
  };

  // The pull indicator follows the load. If another load is already running, `_load` returns at
  // once and the indicator goes with it.
  const _onRefresh = async () => {
    setRefreshing(true);
    try {
      await _load(true);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const _open = async (notification: AppNotification): Promise<void> => {
    // One tap at a time: a second tap while the first waits would open the page twice.
    if (openingRef.current) return;
    openingRef.current = true;
    try {
      if (!notification.isRead) {
        try {
          // Waits for the backend before anything opens, so the reload after closing doesn't race
          // the mark.
          await service.markRead(notification.id);
        } catch {
          // A failed mark ends the tap: the card stays unread, nothing opens and no change is
          // signalled. The lock is still released below.
          return;
        }
        if (mounted.current) {
          // Replaces the item by id in the current list, which may have been reloaded during the
          // wait. If the id is no longer listed, nothing changes.
          showItems(
            itemsRef.current.map((item) =>
              item.id === notification.id ? asRead(item) : item,
            ),
          );
        }
      }
      // Comes before the mounted check, so the unread count is refreshed even when the page was
      // closed during the mark. It also runs for an item that was already read.
      onChanged();
      if (!mounted.current) return;

      const { orderId } = notification;
      // Three cases: no order opens the notification's own page, an order that is gone shows the
      // notice, an available order opens its details.
      if (orderId === undefined) {
        await (
          latest.current.openNotificationDetails ?? openNotificationDetailsPage
        )(navigation, notification);
      } else if (!notification.orderAvailable) {
        showSnackBar({
          message: ORDER_NOT_ACTIVE_NOTICE,
          duration: NOTICE_DURATION,
        });
        // Not awaited, and the return skips the reload at the end, so the lock is free again at
        // once and one load is started, not two.
        void _load(true);
        return;
      } else {
        // Resolves when the details have closed, so the lock stays set until then.
        await (latest.current.openOrderDetails ?? openOrderDetailsPage)(
          navigation,
          orderId,
        );
      }
      // The feed may have changed while the other page was open. After the list itself has been
      // closed there is nothing left to reload.
      if (mounted.current) void _load(true);
    } finally {
      openingRef.current = false;
    }
  };

  let content: React.ReactNode;
  // The order of the branches matters: rows win over an error, so a failed reload never hides the
  // list, and the empty panel appears only when the load succeeded with nothing to show.
  if (initialLoading) {
    content = (
      <View style={styles.fill}>
        <_EmptyFeed />
        <ActivityIndicator
          aria-label="Yüklənir"
          style={[styles.initialIndicator, { bottom: 40 + bottom }]}
          color={AppColors.accentBlue}
          testID="notifications-initial-loading"
        />
      </View>
    );
  } else if (items.length > 0) {
    content = (
      <FlatList
        data={items}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => (
          <_NotificationCard
            notification={item}
            onPress={() => void _open(item)}
          />
        )}
        ItemSeparatorComponent={_Gap}
        ListFooterComponent={
          hasMore || loading ? (
            <View style={styles.endRow} testID="notifications-end-row">
              <ActivityIndicator aria-label="Yüklənir" color={AppColors.accentBlue} />
            </View>
          ) : null
        }
        contentContainerStyle={[styles.list, { paddingBottom: 20 + bottom }]}
        onScroll={_onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={_onContentSizeChange}
        onLayout={_onLayout}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void _onRefresh()}
            colors={[AppColors.accentBlue]}
            tintColor={AppColors.accentBlue}
          />
        }
        testID="notifications-list"
      />
    );
  } else if (errorMessage === undefined) {
    content = <_EmptyFeed />;
  } else {
    // The retry finds the list empty, so the loading view replaces this panel while it runs.
    content = <ErrorPanel message={errorMessage} onRetry={() => void _load(true)} />;
  }

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps}>
        <AppBackAction
          onPress={() => navigation.goBack()}
        />
        <Appbar.Content title={appBarTitle('Bildirişlər')} />
      </Appbar.Header>
      {content}
    </View>
  );
}

/**
 * Makes a copy with the read mark set and leaves the original alone, so the changed object makes
 * the list draw that row anew.
 */
function asRead(notification: AppNotification): AppNotification {
  return new AppNotification({ ...notification, isRead: true });
}

function _Gap() {
  return <View style={styles.gap} />;
}

function _EmptyFeed() {
  return (
    <EmptyState
      icon="bell-outline"
      title="Yeni bildiriş yoxdur"
      message="Sifarişlər və hesabınızla bağlı bildirişlər burada görünəcək."
    />
  );
}

/** The look of a card by its read state. */
const notificationCardLook = (isRead: boolean) =>
  isRead
    ? { backgroundColor: AppColors.white, borderColor: AppColors.hairline }
    : { backgroundColor: AppColors.paleBlue, borderColor: AppColors.lightBlue };

/**
 * Draws one row from its notification alone and leaves the tap to the caller. The tile depends on
 * the type, the notice on the order, so a notification of another type can still say that its
 * order is no longer active.
 */
export function _NotificationCard({
  notification,
  onPress,
}: {
  notification: AppNotification;
  onPress: () => void;
}) {
  const { id, title, body, isRead, orderId, orderAvailable, createdAt, type } =
    notification;
  // Body, notice and time are left out when there is nothing to show. The body has no line limit,
  // while the title is cut after two lines.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.card,
        notificationCardLook(isRead),
        pressed && styles.pressed,
      ]}
      testID={`notification-card-${id}`}
    >
      <NotificationIconTile
        newOrder={type === "new_order"}
        testID={`notification-tile-${id}`}
      />
      <View style={styles.cardText}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={2} testID="notification-title">
            {title}
          </Text>
          {isRead ? null : (
            <View
              style={styles.unreadDot}
              testID={`notification-unread-${id}`}
            />
          )}
        </View>
        {body ? (
          <Text style={[appTextStyles.bodyMedium, styles.body]}>
            {body}
          </Text>
        ) : null}
        {orderId !== undefined && !orderAvailable ? (
          <View style={styles.notActive}>
            <Icon
              source="information-outline"
              size={16}
              color={AppColors.faintGrey}
            />
            <Text style={styles.notActiveText}>Sifariş artıq aktiv deyil</Text>
          </View>
        ) : null}
        {createdAt ? (
          <Text style={styles.date}>{_formatDate(createdAt)}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * In a card row the text column takes the width beside the tile, and the title may shrink so that
 * a long one leaves room for the unread dot.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  fill: { flex: 1 },
  initialIndicator: { position: "absolute", left: 0, right: 0 },
  centred: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  list: { paddingHorizontal: 20, paddingTop: 8 },
  gap: { height: 10 },
  endRow: { paddingVertical: 20, alignItems: "center" },
  card: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: 14,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
  },
  pressed: { opacity: 0.75 },
  cardText: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  title: {
    ...font(700),
    flexShrink: 1,
    fontSize: 15,
    lineHeight: 20,
    color: AppColors.darkText,
  },
  unreadDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: AppColors.accentBlue,
  },
  body: { marginTop: 4 },
  notActive: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    marginTop: 8,
  },
  notActiveText: { ...font(600), fontSize: 13, color: AppColors.faintText },
  date: {
    ...font(500),
    marginTop: 8,
    fontSize: 12,
    color: AppColors.faintText,
  },
});
