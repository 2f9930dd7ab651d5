/*
 * Shows a courier-independent balance view: one load function fetches the figures for the current
 * date range and page, and everything on screen is drawn from the last answer that was applied.
 * Mounting, the refresh bus, pull to refresh, filter changes, page buttons and a sent top-up
 * request all go through that function. Range and page are kept in refs as well as in state,
 * because loads and listeners outlive single renders, and a counter lets only the newest load
 * change the screen. A failed load leaves earlier figures in place; the full error panel appears
 * only when nothing has been loaded yet. The small components below the screen just render the
 * values they are given.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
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

import { AuthException } from '@/core/http';
import { showSnackBar } from '@/core/navigation/snackBars';
import { useMountedRef } from '@/core/navigation/useMountedRef';
import { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import { AppColors, filledButtonProps, font, scrollRegionProps, softShadow } from '@/core/theme';
import { gridTileWidth, useMeasuredWidth } from '@/shared/hooks/useMeasuredWidth';
import { ErrorPanel, PillFilterBar, PillFilterItem } from '@/shared/widgets';

import type { BakuDateRange } from '../data/BakuDate';
import { BalanceData, BalanceMetric, BalanceService, BalanceTransaction } from '../data/BalanceService';
import { BalanceDateRangePicker } from './BalanceDateRangePicker';
import { _BalancePagination } from './BalancePagination';
import {
  _balanceColour,
  _customFilterLabel,
  _date,
  _money,
  _rangeForFilter,
  _selectedFilter,
  _transactionLook,
  DateFilterKey,
  MONEY_CARDS,
} from './balanceFormat';
import { openMetricDetails, openPaymentRequest } from './balanceNavigation';

/**
 * Taken from the opener's first parameter, so the navigation object from the hook fits what the
 * openers accept.
 */
type Navigation = Parameters<typeof openPaymentRequest>[0];

/**
 * In milliseconds; used for each snack bar this screen shows.
 */
const SNACK_BAR_MS = 4_000;
/**
 * From this measured width on, the layout uses four summary columns and larger padding; below it,
 * two columns.
 */
const WIDE_MIN_WIDTH = 600;

/**
 * Each prop is optional and falls back to the app's shared instance or real function, so the
 * screen can be mounted without props, while a caller can replace any single dependency.
 */
export interface BalanceScreenProps {
  /** Shared with the pages this screen opens, which read the same default. */
  service?: BalanceService;
  refreshBus?: AppRefreshBus;
  /**
   * Current time in epoch milliseconds. It is a function because the screen may stay open past
   * midnight: it is called again on each render and when a preset filter is tapped.
   */
  now?: () => number;
  /**
   * Resolves to true when a request was sent; any other result is treated as closing the form
   * without sending.
   */
  openPaymentRequest?: typeof openPaymentRequest;
  openMetricDetails?: typeof openMetricDetails;
  /** Asks for a custom range; the default is the calendar range picker. */
  pickDateRange?: (current: BakuDateRange | undefined) => Promise<BakuDateRange | undefined>;
}

/** The balance tab: balance or debt, top-up, date filter, summary figures and the movements. */
export function BalanceScreen({
  service = BalanceService.instance,
  refreshBus = AppRefreshBus.instance,
  now = Date.now,
  openPaymentRequest: openPaymentPage = openPaymentRequest,
  openMetricDetails: openMetricPage = openMetricDetails,
  pickDateRange,
}: BalanceScreenProps) {
  const navigation = useNavigation<Navigation>();
  const mounted = useMountedRef();
  // The page keeps the service it was opened with.
  const serviceRef = useRef(service);

  // Undefined until the first load succeeds. After that it is only replaced by newer answers, so
  // the screen does not fall back to the spinner or the error panel.
  const [data, setData] = useState<BalanceData | undefined>(undefined);
  // The range the figures shown were loaded for: a failed filter change moves the pill on but
  // leaves the figures, and the details page gets the figures' own range.
  const [dataRange, setDataRange] = useState<BakuDateRange | undefined>(undefined);
  // The message of the newest failed load, cleared by the next success. It is drawn only while
  // there is no data.
  const [error, setError] = useState<string | undefined>(undefined);
  // The selected range, used for the pill and the picker. rangeRef holds the same value for code
  // that runs outside a render, and _setDateRange sets both together.
  const [dateRange, setDateRangeState] = useState<BakuDateRange | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The resolver of the promise that askForRange returned, held while the picker is waiting for an
  // answer and undefined otherwise.
  const pickerAnswer = useRef<((range: BakuDateRange | undefined) => void) | undefined>(undefined);
  // Read by the refresh listener and the loads, which outlive the render that made them.
  const rangeRef = useRef<BakuDateRange | undefined>(undefined);
  // The page of the last applied answer, not the last one requested, so a refresh after a failed
  // page change reloads the page that is still visible.
  const pageRef = useRef(1);
  // Tells _load whether figures are on screen. _load is created once and would see only the first
  // render's data, so a ref is needed.
  const shownRef = useRef(false);
  // Only the newest load is applied: an older one that ends later would show another range.
  const latestLoadRef = useRef(0);

  const { width, onLayout } = useMeasuredWidth();
  const wide = width >= WIDE_MIN_WIDTH;

  // The empty dependency list gives this function one identity for the life of the screen. If it
  // changed, the effect below would run again and start another load, so whatever varies is read
  // from refs.
  const _load = useCallback(
    /** `asked`: the master's own change (a filter), whose failure must not pass unseen over older data. */
    async (page = 1, asked = false) => {
      // Captured before the request, so the range stored with the answer is the one that was asked
      // for, even if the filter changes while waiting.
      const range = rangeRef.current;
      // Each load takes the next number. If load 2 is still pending when load 3 starts, load 2
      // finds 2 !== 3 when it ends and is ignored, whether it succeeded or failed. Leaving the
      // screen makes the check false as well.
      const load = ++latestLoadRef.current;
      const current = () => mounted.current && load === latestLoadRef.current;
      try {
        const result = await serviceRef.current.fetchBalance(range?.start, range?.end, page);
        if (!current()) return;
        // The page comes from the answer, so the ref agrees with the page number drawn from the
        // same data.
        pageRef.current = result.page;
        shownRef.current = true;
        setData(result);
        setDataRange(range);
        setError(undefined);
      } catch (failure) {
        // Without this check, a late failure of an abandoned load could raise a message about a
        // filter that is no longer selected.
        if (!current()) return;
        // The text of an AuthException is shown as it is; anything else gets this general message.
        const message = failure instanceof AuthException ? failure.message : 'Balans məlumatlarını yükləmək mümkün olmadı.';
        setError(message);
        // With no data on screen the error panel already shows the message, so the snack bar is
        // kept for failures over existing figures.
        if (asked && shownRef.current) showSnackBar({ message, duration: SNACK_BAR_MS });
      }
    },
    // The service and the mounted flag are refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Reads the page at the moment the bus fires. It is memoised because removeListener has to
  // receive the same function that was added.
  const _refresh = useCallback(() => void _load(pageRef.current), [_load]);

  // Subscribes and starts the first load. The cleanup also answers a picker that is still open
  // with undefined, so the code awaiting it finishes instead of waiting forever.
  useEffect(() => {
    refreshBus.addListener(_refresh);
    void _load();
    return () => {
      refreshBus.removeListener(_refresh);
      pickerAnswer.current?.(undefined);
    };
  }, [refreshBus, _refresh, _load]);

  // The ref must be set before _load, which reads it at once, while the state value only changes
  // with the next render. The load starts at page 1, since the old page number belongs to the old
  // range, and is marked as asked for, so that a failure is announced.
  const _setDateRange = (range: BakuDateRange | undefined) => {
    rangeRef.current = range;
    setDateRangeState(range);
    void _load(1, true);
  };

  // Uses the injected chooser if there is one; otherwise it opens the calendar and returns a
  // promise that answerPicker settles later.
  const askForRange = (current: BakuDateRange | undefined): Promise<BakuDateRange | undefined> => {
    if (pickDateRange) return pickDateRange(current);
    return new Promise((resolve) => {
      // A request that is still waiting is answered as cancelled before its resolver is
      // overwritten, because nothing could settle it afterwards.
      pickerAnswer.current?.(undefined);
      pickerAnswer.current = resolve;
      setPickerOpen(true);
    });
  };

  // Shared end of confirm and dismiss. The resolver is taken out of the ref before it is called,
  // so neither a later request nor the unmount cleanup answers the same promise again.
  const answerPicker = (range: BakuDateRange | undefined) => {
    setPickerOpen(false);
    const answer = pickerAnswer.current;
    pickerAnswer.current = undefined;
    answer?.(range);
  };

  // Undefined means cancelled and leaves range and figures as they are. The mounted check is
  // needed because the screen may have closed while the picker was open.
  const _selectDateRange = async () => {
    const range = await askForRange(rangeRef.current);
    if (range && mounted.current) _setDateRange(range);
  };

  // Presets are turned into fixed dates at the moment of the tap, and only those dates are kept.
  // "Today" chosen at 23:59 in Baku therefore still means that day two minutes later, when the
  // pill shows it as a custom range. "Custom" changes nothing until the picker has answered.
  const _selectFilter = (key: string) => {
    switch (key as DateFilterKey) {
      case 'all':
        return _setDateRange(undefined);
      case 'today':
      case 'week':
      case 'month':
        return _setDateRange(_rangeForFilter(key as 'today' | 'week' | 'month', now()));
      case 'custom':
        return void _selectDateRange();
    }
  };

  const _paymentCardUnavailable = () =>
    showSnackBar({ message: 'Ödəniş kartı hələ administrator tərəfindən təyin edilməyib.', duration: SNACK_BAR_MS });

  // After a sent request the first page of the current range is loaded again. This load is not
  // marked as a filter change, so if it fails the old figures stay without a second message.
  const _openPaymentRequest = async (cardNumber: string) => {
    const sent = await openPaymentPage(navigation, cardNumber);
    if (sent !== true || !mounted.current) return;
    showSnackBar({ message: 'Sorğu yoxlamaya göndərildi. Nəticə bildirişlə gələcək.', duration: SNACK_BAR_MS });
    void _load();
  };

  // The card number comes from the loaded data. Without one the form is not opened, because it is
  // passed the number to pay to.
  const _topUp = () => {
    const cardNumber = data?.paymentCardNumber;
    if (cardNumber === undefined) _paymentCardUnavailable();
    else void _openPaymentRequest(cardNumber);
  };

  // The caller passes the range of the figures shown, not the selected one, so the amount and the
  // details page refer to the same dates even after a failed filter change.
  const _showMetricDetails = (metric: BalanceMetric, metricTitle: string, metricAmount: number, range?: BakuDateRange) =>
    void openMetricPage(navigation, { metric, metricTitle, metricAmount, range });

  // The spinner is tied to this load. _load catches a failed request itself, so the spinner is
  // also cleared after a failure, or when a newer load has overtaken this one.
  const _pull = async () => {
    setRefreshing(true);
    await _load(pageRef.current);
    if (mounted.current) setRefreshing(false);
  };

  const padding = wide ? { paddingHorizontal: 28, paddingTop: 24 } : { paddingHorizontal: 20, paddingTop: 16 };
  // Read once per render, so that the pill, its label and the picker agree on the current day even
  // if midnight passes in between.
  const nowValue = now();

  // Covers the time before the first success. The error stays set while a retry is running, so the
  // panel remains until that load succeeds. onLayout is attached here too, so the width can be
  // measured before the data arrives.
  if (!data) {
    return (
      <View style={styles.centred} onLayout={onLayout} testID="balance-screen">
        {error ? (
          <ErrorPanel message={error} onRetry={() => void _load()} />
        ) : (
          <ActivityIndicator color={AppColors.accentBlue} accessibilityLabel="Yüklənir" />
        )}
      </View>
    );
  }

  // The aspect ratio is width divided by height and fixes the minimum height of a summary card: a
  // narrow tile 145 wide gets 145 / 1.45 = 100, a wide one of 180 gets 180 / 1.8 = 100.
  const columns = wide ? 4 : 2;
  const aspect = wide ? 1.8 : 1.45;
  const tileWidth = gridTileWidth({ width, padding: padding.paddingHorizontal, maxWidth: 960, gap: 10, columns });
  // The values must match the cases in _selectFilter, since a tap hands them back as plain
  // strings. The custom pill's label is computed, because it shows the chosen dates.
  const filterItems: PillFilterItem[] = [
    { value: 'all', label: 'Ümumi' },
    { value: 'today', label: 'Bugün' },
    { value: 'week', label: 'Bu həftə' },
    { value: 'month', label: 'Bu ay' },
    { value: 'custom', label: _customFilterLabel(dateRange, nowValue), icon: 'calendar-range' },
  ];

  // Figures, page bar and history come from the same answer, so they change together. Movement
  // cards are keyed by index, which works because they hold no state of their own. The page bar
  // needs more than one page, and the built-in calendar is left out when a pickDateRange prop
  // replaces it.
  return (
    <View style={styles.fill} onLayout={onLayout} testID="balance-screen">
      {/* The history at the end has no controls: the tab is a keyboard stop, to scroll to it. */}
      <ScrollView
        {...scrollRegionProps('Balans')}
        style={styles.fill}
        contentContainerStyle={[styles.scroll, padding]}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void _pull()} />}
      >
        <View style={styles.column}>
          <_BalanceHero data={data} />
          <Button
            {...filledButtonProps()}
            // The green's text shade: white on the lighter green fell below 4.5:1.
            buttonColor={AppColors.successText}
            icon="credit-card-plus-outline"
            onPress={_topUp}
          >
            Balansı artır
          </Button>
          <_DateFilter items={filterItems} selected={_selectedFilter(dateRange, nowValue)} onSelected={_selectFilter} />
          <View style={styles.grid}>
            {MONEY_CARDS.map((card) => (
              <_MoneyCard
                key={card.metric}
                label={card.label}
                value={card.value(data)}
                colour={card.colour}
                width={tileWidth}
                height={tileWidth / aspect}
                onTap={() => _showMetricDetails(card.metric, card.label, card.value(data), dataRange)}
              />
            ))}
          </View>
          <Text style={styles.heading} accessibilityRole="header">
            Əməliyyat tarixçəsi
          </Text>
          {data.transactions.length === 0 ? (
            <_EmptyTransactions />
          ) : (
            <View style={styles.list}>
              {data.transactions.map((transaction, index) => (
                <_TransactionCard key={index} transaction={transaction} />
              ))}
            </View>
          )}
          {data.totalPages > 1 ? (
            <_BalancePagination
              page={data.page}
              totalPages={data.totalPages}
              total={data.total}
              onPage={(page) => void _load(page)}
            />
          ) : null}
        </View>
      </ScrollView>
      {/* Only the filter above opens it, and the filter is shown only with data. */}
      {pickDateRange ? null : (
        <BalanceDateRangePicker
          visible={pickerOpen}
          range={dateRange}
          now={nowValue}
          onConfirm={(range) => answerPicker(range)}
          onDismiss={() => answerPicker(undefined)}
        />
      )}
    </View>
  );
}

/**
 * The selected pill is computed by the screen from the stored range and not remembered here, so a
 * tap that leads to a cancelled choice leaves the earlier pill selected.
 */
function _DateFilter({
  items,
  selected,
  onSelected,
}: {
  items: PillFilterItem[];
  selected: DateFilterKey;
  onSelected: (key: string) => void;
}) {
  return <PillFilterBar items={items} selectedValue={selected} onSelected={onSelected} testID="balance-date-filter" />;
}

/**
 * The debt flag, not the sign of the balance, picks the caption, the icon and the note: -3 without
 * the flag is still captioned as available balance. The commission is rounded to a whole percent,
 * so 10.4 reads 10%.
 */
function _BalanceHero({ data }: { data: BalanceData }) {
  const colour = _balanceColour(data);
  return (
    <View style={[styles.hero, softShadow]} testID="balance-hero">
      <Text style={styles.heroCaption}>{data.isInDebt ? 'Ödənilməli borc' : 'Mövcud balans'}</Text>
      <View style={styles.heroRow}>
        <Text style={[styles.heroAmount, { color: colour }]} testID="balance-amount">
          {_money(data.balance)}
        </Text>
        <MaterialCommunityIcons
          name={data.isInDebt ? 'alert-circle-outline' : 'wallet-outline'}
          size={30}
          color={data.isInDebt ? AppColors.errorRed : AppColors.accentBlue}
        />
      </View>
      <View style={styles.divider} />
      <View style={styles.commissionRow}>
        <MaterialCommunityIcons name="percent-outline" size={20} color={AppColors.mutedText} />
        <Text style={styles.commissionLabel}>Komissiya dərəcəsi</Text>
        <Text style={styles.commissionValue}>{`${Math.round(data.commissionPercent)}%`}</Text>
      </View>
      {data.isInDebt ? (
        <View style={styles.debtNote}>
          <Text style={styles.debtNoteText}>Borc məbləği limitə çatdıqda yeni sifariş qəbulu dayanır.</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The whole card is one button whose accessibility label joins name and amount, such as "Xərc:
 * 490.50 ₼", so a screen reader announces both together.
 */
function _MoneyCard({
  label,
  value,
  colour,
  width,
  height,
  onTap,
}: {
  label: string;
  value: number;
  colour: string;
  /**
   * Width and height are applied as minimums, so a long figure or a large font can make the card
   * grow instead of being cut off.
   */
  width: number;
  height: number;
  onTap: () => void;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${_money(value)}`}
      android_ripple={{ color: 'rgba(37,99,235,0.10)' }}
      // At least the grid's share; a card whose figure needs more takes a row of its own.
      style={[styles.moneyCard, { minWidth: width, minHeight: height }]}
    >
      <Text style={[styles.moneyValue, { color: colour }]}>{_money(value)}</Text>
      <View style={styles.moneyLabelRow}>
        <Text style={styles.moneyLabel}>{label}</Text>
        <MaterialCommunityIcons name="arrow-right" size={14} color={AppColors.mutedText} />
      </View>
    </Pressable>
  );
}

/**
 * Title and icon depend on the movement's type, while colour and sign depend on its amount. The
 * order number and the date are left out when the movement has none.
 */
function _TransactionCard({ transaction }: { transaction: BalanceTransaction }) {
  const { title, icon } = _transactionLook(transaction.type);
  // An amount of exactly 0 counts as not positive: it gets the red shade and no plus. The plus is
  // added here, whereas the minus comes from _money: 30 gives "+30.00 ₼" and -2.5 gives "-2.50 ₼".
  const positive = transaction.amount > 0;
  // The icon's background appends 1A to this colour as an alpha of about 10%, which requires both
  // shades to be six-digit hex strings.
  const colour = positive ? AppColors.successText : AppColors.errorText;
  return (
    <View style={styles.transaction} testID="balance-transaction">
      <View style={styles.transactionTop}>
        <View style={[styles.transactionIcon, { backgroundColor: `${colour}1A` }]}>
          <MaterialCommunityIcons name={icon} size={20} color={colour} />
        </View>
        <View style={styles.transactionTitles}>
          <Text style={styles.transactionTitle}>{title}</Text>
          {transaction.orderNumber ? <Text style={styles.small}>{transaction.orderNumber}</Text> : null}
        </View>
        <Text style={[styles.transactionAmount, { color: colour }]}>
          {`${positive ? '+' : ''}${_money(transaction.amount)}`}
        </Text>
      </View>
      <View style={styles.balances}>
        <Text style={styles.small}>{`Əvvəl: ${_money(transaction.previousBalance)}`}</Text>
        <MaterialCommunityIcons name="arrow-right" size={14} color={AppColors.faintGrey} />
        <Text style={[styles.small, styles.bold]}>{`Sonra: ${_money(transaction.newBalance)}`}</Text>
      </View>
      <View style={styles.transactionFooter}>
        <Text style={[styles.small, styles.transactionNote]}>{transaction.note}</Text>
        {transaction.createdAt ? <Text style={styles.tiny}>{_date(transaction.createdAt)}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Takes the place of the list when the loaded page has no movements; whether the page bar appears
 * is decided separately, from the page count.
 */
function _EmptyTransactions() {
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name="receipt-text-outline" size={32} color={AppColors.faintGrey} />
      <Text style={styles.emptyText}>Hələ maliyyə əməliyyatı yoxdur</Text>
    </View>
  );
}

/**
 * The column's maxWidth of 960 and the grid's gap of 10 are also passed to gridTileWidth, so they
 * have to be changed in both places or the tiles no longer fill their rows. Summary cards grow
 * from their minimum width, and the wrapping rows let large text move to a new line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  scroll: { flexGrow: 1, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 960, alignSelf: 'center', gap: 16 },
  hero: {
    backgroundColor: AppColors.white,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 20,
  },
  heroCaption: { ...font(600), fontSize: 14, color: AppColors.mutedText },
  heroRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginTop: 6 },
  heroAmount: { ...font(800), fontSize: 34, letterSpacing: -0.8, flexShrink: 1 },
  divider: { height: 1, backgroundColor: AppColors.hairline, marginVertical: 14 },
  commissionRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  commissionLabel: { ...font(500), fontSize: 14, color: AppColors.mutedText, flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  commissionValue: { ...font(800), fontSize: 15, color: AppColors.darkText },
  debtNote: { marginTop: 14, padding: 12, borderRadius: 14, backgroundColor: AppColors.errorFill },
  debtNoteText: { ...font(600), fontSize: 13, color: AppColors.errorText },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  moneyCard: {
    flexGrow: 1,
    flexBasis: 'auto',
    backgroundColor: AppColors.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 14,
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  moneyValue: { ...font(800), fontSize: 19 },
  moneyLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  moneyLabel: { ...font(500), fontSize: 12.5, color: AppColors.mutedText, flexShrink: 1 },
  heading: { ...font(800), fontSize: 17, color: AppColors.darkText, marginTop: 4 },
  list: { gap: 10 },
  transaction: {
    backgroundColor: AppColors.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 14,
    gap: 10,
  },
  transactionTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  transactionTitles: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  transactionIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  transactionTitle: { ...font(700), fontSize: 15, color: AppColors.darkText },
  transactionAmount: { ...font(800), fontSize: 16, textAlign: 'right' },
  balances: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    padding: 10,
    borderRadius: 12,
    backgroundColor: AppColors.panelFill,
  },
  transactionFooter: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: 10 },
  transactionNote: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  small: { ...font(500), fontSize: 12.5, color: AppColors.mutedText },
  bold: { ...font(700), color: AppColors.darkText },
  tiny: { ...font(500), fontSize: 11, color: AppColors.faintText },
  empty: {
    alignItems: 'center',
    gap: 10,
    paddingVertical: 28,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  emptyText: { ...font(600), fontSize: 14, color: AppColors.mutedText },
});
