/*
 * Draws the home tab from two independent inputs: the readiness object handed in as a prop, and
 * the statistics a loader fetches and pushes into React state. One effect creates the loader, ties
 * it to the refresh bus and starts the first load; a pull, the retry button and the bus then all
 * go through that same loader. The render turns its state into the new-orders card, the rating
 * card and the counter tiles, while readiness decides what the reception card shows and whether
 * the new-orders card can be pressed. Taps leave through the callbacks in the props, so nothing
 * here navigates or changes readiness by itself.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';

import { useMountedRef } from '@/core/navigation/useMountedRef';
import type { OrderReceptionReadiness } from '@/core/readiness/OrderReceptionReadiness';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { AppColors, brandGradient, brandShadow, font, outlinedButtonProps } from '@/core/theme';
import { CurrentSession } from '@/core/session';
import type { IconName } from '@/shared/forms/fields';
import { gridTileWidth, useMeasuredWidth } from '@/shared/hooks/useMeasuredWidth';
import { StatisticCard } from '@/shared/widgets';

import { DashboardService } from '../data/DashboardService';
import type { DashboardStatistics } from '../data/DashboardStatistics';

import { type DashboardState, DashboardStatisticsLoader } from './DashboardStatisticsLoader';

/**
 * The values handed to onOpenOrders. Each tile sends its own key, and the new-orders card sends
 * 'new', so that card and the first tile open the same list.
 */
type OrdersFilterKey = 'new' | 'active' | 'completed' | 'cancelled';

/** The heading of the new-orders card: the first rule that holds. */
export function _newOrdersHeading(ready: boolean, loading: boolean, newCount: number | undefined): string {
  // The order matters: a closed reception hides both the loading state and the count, so (false,
  // false, 3) still reads as closed. Only an open, loaded card with a count of at least 1 gets the
  // last line, for example "3 yeni sifariş var"; 0 and undefined share the "none" text.
  if (!ready) return 'Sifariş qəbulu bağlıdır';
  if (loading) return 'Sifarişlər yoxlanılır';
  if (newCount === undefined || newCount < 1) return 'Yeni sifariş yoxdur';
  return `${newCount} yeni sifariş var`;
}

/** The greeting's name: the master's first name, or "Usta" without one. */
export function _greetingName(firstName: string | undefined): string {
  // Trimming first makes a name of only spaces empty, and so falsy; it then falls back to "Usta"
  // just as undefined does.
  const name = firstName?.trim();
  return name ? name : 'Usta';
}

/**
 * The first four props come from the parent, which owns readiness and has to pass a new value for
 * the cards to change. The optional service, bus, session and clock fall back to the app's own, so
 * a caller can replace each of them separately.
 */
export interface DashboardScreenProps {
  onOpenOrders: (filter: OrdersFilterKey) => void;
  readiness: OrderReceptionReadiness;
  /**
   * A rejection of this promise or of onEnableLocation's is swallowed by the row that calls it, so
   * the callback itself has to tell the user about a failure.
   */
  onEnableNotifications: () => Promise<void>;
  onEnableLocation: () => Promise<void>;
  /** Extra rows inside the order-reception card, under its state (compact warnings). */
  receptionWarnings?: ReactNode;
  dashboardService?: Pick<DashboardService, 'fetchStatistics'>;
  /**
   * The only dependency of the loading effect: passing another bus closes the current loader and
   * starts a new one with a fresh load.
   */
  refreshBus?: AppRefreshBus;
  /** The signed-in master, for the greeting. */
  currentSession?: Pick<CurrentSession, 'value'>;
  now?: () => number;
}

/** The home tab: greeting, order reception, new orders, rating and the order counters. */
export function DashboardScreen({
  onOpenOrders,
  readiness,
  onEnableNotifications,
  onEnableLocation,
  receptionWarnings,
  dashboardService,
  refreshBus = AppRefreshBus.instance,
  currentSession = CurrentSession.instance,
  now = Date.now,
}: DashboardScreenProps) {
  // Both functions are passed detached from their object, so they must work without `this`.
  // getSnapshot also has to return the same reference until the session changes, or React would
  // keep rendering again.
  const session = useSyncExternalStore(currentSession.value.subscribe, currentSession.value.getSnapshot);
  // Same as the loader's own starting state, so the first paint shows dashes and the loading
  // heading before the effect has run.
  const [state, setState] = useState<DashboardState>({ loading: true });
  const [pulling, setPulling] = useState(false);
  // Keeps the service from the first render; a different dashboardService prop later on has no
  // effect. Without one, the default service is created at the first fetch and reused from then
  // on.
  const serviceRef = useRef(dashboardService);
  const loaderRef = useRef<DashboardStatisticsLoader | undefined>(undefined);
  const mounted = useMountedRef();
  const { width, onLayout } = useMeasuredWidth();

  useEffect(() => {
    const loader = new DashboardStatisticsLoader(
      () => (serviceRef.current ??= new DashboardService()).fetchStatistics(),
      setState,
      now,
    );
    // Kept in a ref so the pull and the retry button reach the current loader without a render of
    // their own.
    loaderRef.current = loader;
    // The promise can be dropped because the loader catches a failed fetch itself and reports it
    // through setState as errorMessage.
    const onRefresh = () => void loader._loadStatistics();
    refreshBus.addListener(onRefresh);
    void loader._loadStatistics();
    return () => {
      // Listener first, then the loader: after close() its timer is cleared and the result of a
      // fetch still running is discarded, so setState isn't called for a screen that is gone. A
      // closed loader can't be reopened, which is why each run of the effect builds a new one.
      refreshBus.removeListener(onRefresh);
      loader.close();
    };
    // One loader for the screen's life; `now` is read through it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refreshBus]);

  const load = () => void loaderRef.current?._loadStatistics();
  // The pull has its own flag because state.loading is true only while there are no statistics
  // yet; with figures on screen a reload would show no spinner. The awaited load resolves after a
  // failed fetch too, so the spinner also stops then.
  const pull = async () => {
    setPulling(true);
    await loaderRef.current?._loadStatistics();
    // The screen may have been left during the await, so the flag is set only while it is still
    // mounted.
    if (mounted.current) setPulling(false);
  };

  // Width is the measured width of the outer view, not the window's. At 390 there are 2 columns of
  // stacked tiles at least 96 high, at 700 still 2 columns but with the wide padding and height
  // 100, and from 900 on 4 columns.
  const wide = width >= 600;
  const columns = width >= 900 ? 4 : 2;
  const tileHeight = wide ? 100 : 96;
  // A phone's tile is too narrow for the icon beside a caption such as "Tamamlanan".
  const stackedTiles = !wide;
  const padding = wide ? { paddingHorizontal: 28, paddingTop: 26 } : { paddingHorizontal: 20, paddingTop: 18 };
  // The 1040 and 12 repeat maxWidth in styles.column and gap in styles.grid. Change them together,
  // or the tiles' minimum width no longer fits the row they are laid out in.
  const tileWidth = gridTileWidth({ width, padding: padding.paddingHorizontal, maxWidth: 1040, gap: 12, columns });

  // During a reload the loader keeps the old statistics, so the counts stay visible instead of
  // turning into dashes. After a failed reload they stay as well, and errorMessage adds the retry
  // button below the grid.
  const { statistics, loading, errorMessage } = state;
  const ready = readiness.isReady;
  const counts = statistics?.orders;
  // Tests for undefined rather than for a falsy value, so a real 0 prints "0" and only a missing
  // figure prints the dash.
  const count = (value: number | undefined) => (loading || value === undefined ? '—' : String(value));
  // The filter is also the React key and the end of each tile's testID, so it has to stay unique
  // in this list.
  const tiles: { label: string; icon: IconName; value: string; filter: OrdersFilterKey }[] = [
    { label: 'Yeni sifariş', icon: 'bell-ring-outline', value: count(counts?.newCount), filter: 'new' },
    { label: 'Aktiv sifariş', icon: 'progress-clock', value: count(counts?.activeCount), filter: 'active' },
    { label: 'Tamamlanan', icon: 'check-decagram-outline', value: count(counts?.completedCount), filter: 'completed' },
    { label: 'Ləğv edilən', icon: 'close-circle-outline', value: count(counts?.cancelledCount), filter: 'cancelled' },
  ];

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.scroll, padding]}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
        testID="dashboard-screen"
      >
        <View style={styles.column}>
          <Text style={styles.greeting} accessibilityRole="header">
            {`Salam, ${_greetingName(session?.user.firstName)} 👋`}
          </Text>
          <_OrderReceptionCard
            readiness={readiness}
            onEnableNotifications={onEnableNotifications}
            onEnableLocation={onEnableLocation}
            warnings={receptionWarnings}
          />
          <_NewOrdersCard
            ready={ready}
            loading={loading}
            newCount={counts?.newCount}
            onOpen={() => onOpenOrders('new')}
          />
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Reytinq
          </Text>
          <_RatingCard statistics={statistics} loading={loading} />
          <Text style={styles.sectionTitle} accessibilityRole="header">
            İş statistikası
          </Text>
          <View style={styles.grid}>
            {tiles.map((tile) => (
              <StatisticCard
                key={tile.filter}
                label={tile.label}
                value={tile.value}
                icon={tile.icon}
                onTap={() => onOpenOrders(tile.filter)}
                // At least the grid's share; a tile whose text needs more takes a row of its own.
                style={[styles.tile, { minWidth: tileWidth, minHeight: tileHeight }]}
                stacked={stackedTiles}
                testID={`dashboard-tile-${tile.filter}`}
              />
            ))}
          </View>
          {errorMessage !== undefined ? (
            <Button {...outlinedButtonProps()} icon="refresh" onPress={load}>
              Statistikanı yenidən yüklə
            </Button>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Shows one of three states: checking, ready or closed. All three carry the same testID and end
 * with the warnings, so the parent's extra rows stay visible whatever the state.
 */
function _OrderReceptionCard({
  readiness,
  onEnableNotifications,
  onEnableLocation,
  warnings,
}: {
  readiness: OrderReceptionReadiness;
  onEnableNotifications: () => Promise<void>;
  onEnableLocation: () => Promise<void>;
  warnings?: ReactNode;
}) {
  // Tested before the other flags, so neither the ready nor the closed card shows while the check
  // is running.
  if (readiness.checking) {
    return (
      <View style={[styles.card, styles.reception]} testID="dashboard-reception">
        <View style={styles.row}>
          {/* Named like every progress indicator, for screen readers and the browser's checks. */}
          <ActivityIndicator size="small" color={AppColors.accentBlue} aria-label="Yüklənir" />
          <Text style={styles.receptionChecking}>Sifariş qəbulu yoxlanılır...</Text>
        </View>
        {warnings}
      </View>
    );
  }
  // Location allowed and on, but no position comes: tracking never started, or its service
  // was refused or lost. Offers still come; starting it again is one tap.
  const tracking =
    readiness.locationEnabled && !readiness.locationTracking ? (
      <_ReceptionAction icon="map-marker-remove" label="Canlı lokasiya" done={false} onEnable={onEnableLocation} />
    ) : null;
  // Being ready doesn't rule out the tracking row: with location enabled but not tracking, the
  // green card still offers the button to start it.
  if (readiness.isReady) {
    return (
      <View style={[styles.reception, styles.receptionReady]} testID="dashboard-reception">
        <View style={styles.row}>
          <MaterialCommunityIcons name="check-circle" size={24} color={AppColors.successGreen} />
          <Text style={styles.receptionReadyText}>Sifariş qəbulu aktivdir</Text>
        </View>
        {tracking}
        {warnings}
      </View>
    );
  }
  // With the phone's location service off the row names that service, otherwise the permission.
  // Both cases call the same onEnableLocation, so that callback has to handle either one.
  const locationLabel = readiness.locationServiceEnabled ? 'Lokasiya icazəsi' : 'Telefon lokasiyası';
  // The tracking row needs locationEnabled, so here it can only follow a location row already
  // marked done. With notifications off, location enabled and no tracking, the card lists a bell
  // row with a button, a finished location row and a tracking row with a button.
  return (
    <View style={[styles.reception, styles.receptionClosed]} testID="dashboard-reception">
      <View style={styles.rowTop}>
        <MaterialCommunityIcons name="alert-outline" size={24} color={WARNING_ORANGE} />
        <View style={styles.fill}>
          <Text style={styles.receptionHeading}>Sifariş qəbulu bağlıdır</Text>
          <Text style={styles.receptionText}>Yeni sifariş qəbul etmək üçün lokasiya və bildiriş aktiv olmalıdır.</Text>
        </View>
      </View>
      <_ReceptionAction
        icon="bell-outline"
        label="Bildiriş"
        done={readiness.notificationsEnabled}
        onEnable={onEnableNotifications}
      />
      <_ReceptionAction
        icon="map-marker-outline"
        label={locationLabel}
        done={readiness.locationEnabled}
        onEnable={onEnableLocation}
      />
      {tracking}
      {warnings}
    </View>
  );
}

/**
 * One requirement with its state. The row keeps no state: after a tap it looks the same until a
 * new `done` arrives from the parent, which swaps the icon for a check and the button for plain
 * text. The button's spoken label includes the row's label, since the visible text is the same in
 * every row. The catch keeps a rejected onEnable from surfacing as an unhandled rejection.
 */
function _ReceptionAction({
  icon,
  label,
  done,
  onEnable,
}: {
  icon: IconName;
  label: string;
  done: boolean;
  onEnable: () => Promise<void>;
}) {
  return (
    <View style={styles.actionRow}>
      <MaterialCommunityIcons
        name={done ? 'check-circle' : icon}
        size={22}
        color={done ? AppColors.successGreen : WARNING_ORANGE}
      />
      <Text style={styles.actionLabel}>{label}</Text>
      {done ? (
        <Text style={styles.actionDone}>Aktivdir</Text>
      ) : (
        <Button
          mode="text"
          compact
          textColor={AppColors.accentBlue}
          labelStyle={styles.actionButtonLabel}
          accessibilityLabel={`${label}: Aktiv et`}
          onPress={() => void onEnable().catch(() => undefined)}
        >
          Aktiv et
        </Button>
      )}
    </View>
  );
}

/**
 * Whether the card can be pressed depends on `ready` alone: with no new orders, or while loading,
 * it still opens the list. When not ready it has no handler, no button role and no ripple, and a
 * lock replaces the arrow.
 */
function _NewOrdersCard({
  ready,
  loading,
  newCount,
  onOpen,
}: {
  ready: boolean;
  loading: boolean;
  newCount: number | undefined;
  onOpen: () => void;
}) {
  // The same three conditions under which _newOrdersHeading prints a number; keep the two in step,
  // or the gradient would appear behind a "none" or "checking" text. A missing count is treated as
  // 0 and stays plain.
  const highlighted = ready && !loading && (newCount ?? 0) >= 1;
  const textColour = highlighted ? AppColors.white : AppColors.darkText;
  const subColour = highlighted ? 'rgba(255,255,255,0.85)' : AppColors.mutedText;
  // The shadow sits on an outer view because the Pressable clips its content to the rounded
  // corners, and on iOS such clipping would cut off its own shadow too.
  return (
    <View style={[styles.newOrdersShape, highlighted ? brandShadow : null]}>
      <Pressable
        onPress={ready ? onOpen : undefined}
        disabled={!ready}
        accessibilityRole={ready ? 'button' : undefined}
        android_ripple={ready ? { color: 'rgba(37,99,235,0.12)' } : undefined}
        style={[styles.newOrders, highlighted ? brandGradient : styles.newOrdersPlain]}
        testID="dashboard-new-orders"
      >
        <View style={styles.fill}>
          <Text style={[styles.newOrdersHeading, { color: textColour }]}>
            {_newOrdersHeading(ready, loading, newCount)}
          </Text>
          <Text style={[styles.newOrdersSub, { color: subColour }]}>
            {ready ? 'Yeni sifarişlərə bax' : 'Lokasiya və bildirişi aktiv edin'}
          </Text>
        </View>
        <MaterialCommunityIcons
          name={ready ? 'arrow-right' : 'lock-outline'}
          size={24}
          color={highlighted ? AppColors.white : ready ? AppColors.accentBlue : AppColors.faintGrey}
          testID={ready ? 'dashboard-new-orders-arrow' : 'dashboard-new-orders-lock'}
        />
      </Pressable>
    </View>
  );
}

/**
 * Rating and acceptance each have their own `formed` flag, so one can show a number while the
 * other doesn't yet.
 */
function _RatingCard({ statistics, loading }: { statistics?: DashboardStatistics; loading: boolean }) {
  const rating = statistics?.rating;
  const acceptance = statistics?.acceptance;
  // A formed rating of 4.5 reads "4.50 / 5", and one without a value reads "— / 5". Loading is
  // tested first, so the "not formed" text doesn't flash before the first answer.
  let main: string;
  if (loading) main = '—';
  else if (rating?.formed) main = `${rating.value === undefined ? '—' : rating.value.toFixed(2)} / 5`;
  else main = 'Reytinq formalaşmayıb';
  // Progress towards a rating, shown only until one is formed: 3 rated orders of a minimum of 5
  // read "3/5". Missing figures count as 0 and 5.
  const sample =
    !loading && !rating?.formed
      ? `${rating?.ratedOrders ?? 0}/${rating?.minimumSample ?? 5} qiymətləndirilən iş`
      : undefined;
  // The value is already a percentage, so it is only rounded: 87.6 gives "88%" and 0 gives "0%".
  // No loading test is needed, since loading means there are no statistics and that already ends
  // in the dash.
  const acceptanceText =
    acceptance?.formed && acceptance.value !== undefined ? `${Math.round(acceptance.value)}%` : '—';
  return (
    <View style={[styles.card, styles.ratingCard]} testID="dashboard-rating">
      <MaterialCommunityIcons name="star" size={28} color={AppColors.warningAmber} />
      <View style={styles.ratingText}>
        <Text style={styles.ratingMain}>{main}</Text>
        {sample ? <Text style={styles.ratingSample}>{sample}</Text> : null}
      </View>
      <View style={styles.acceptancePill}>
        <Text style={styles.acceptanceValue}>{acceptanceText}</Text>
        <Text style={styles.acceptanceCaption}>Qəbul faizi</Text>
      </View>
    </View>
  );
}

/**
 * The components above use some of these constants, but only when they render, after the whole
 * module has run. The style sheet below reads them at once, so they have to stay above it.
 */
const READY_FILL = '#ECFDF5';
const READY_BORDER = '#A7F3D0';
const READY_TEXT = '#065F46';
const DONE_TEXT = '#047857';
const WARNING_FILL = '#FFF7ED';
const WARNING_BORDER = '#FED7AA';
const WARNING_ORANGE = '#EA580C';

/**
 * `reception` sets shape and spacing without any colour; it has to be combined with `card`,
 * `receptionReady` or `receptionClosed`, which bring the fill and border. Likewise `newOrders`
 * gets its background from either the brand gradient or `newOrdersPlain`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 1040, alignSelf: 'center', gap: 16 },
  greeting: { ...font(800), fontSize: 24, letterSpacing: -0.5, color: AppColors.darkText },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  reception: { borderRadius: 20, borderWidth: 1, padding: 16, gap: 10 },
  receptionChecking: { ...font(600), fontSize: 14, color: AppColors.mutedText },
  receptionReady: { backgroundColor: READY_FILL, borderColor: READY_BORDER },
  receptionReadyText: { ...font(700), fontSize: 15, color: READY_TEXT },
  receptionClosed: { backgroundColor: WARNING_FILL, borderColor: WARNING_BORDER },
  receptionHeading: { ...font(800), fontSize: 15, color: AppColors.darkText },
  receptionText: { ...font(500), fontSize: 13, lineHeight: 19, color: AppColors.mutedText, marginTop: 2 },
  actionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: AppColors.white,
  },
  actionLabel: { ...font(600), fontSize: 14, color: AppColors.darkText, flex: 1 },
  actionDone: { ...font(700), fontSize: 13, color: DONE_TEXT },
  actionButtonLabel: { ...font(700), fontSize: 14 },
  newOrdersShape: { borderRadius: 20 },
  newOrders: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 18,
    borderRadius: 20,
    overflow: 'hidden',
  },
  newOrdersPlain: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.hairline },
  newOrdersHeading: { ...font(800), fontSize: 17 },
  newOrdersSub: { ...font(500), fontSize: 13, marginTop: 2 },
  sectionTitle: { ...font(800), fontSize: 17, color: AppColors.darkText, marginTop: 4 },
  ratingCard: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  ratingText: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  ratingMain: { ...font(800), fontSize: 18, color: AppColors.darkText },
  ratingSample: { ...font(500), fontSize: 12.5, color: AppColors.mutedText, marginTop: 2 },
  acceptancePill: {
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: AppColors.paleBlue,
  },
  acceptanceValue: { ...font(800), fontSize: 16, color: AppColors.accentBlue },
  acceptanceCaption: { ...font(500), fontSize: 11.5, color: AppColors.mutedText },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { flexGrow: 1, flexBasis: 'auto' },
});
