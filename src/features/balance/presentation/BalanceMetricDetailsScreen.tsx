/*
 * Shows the orders behind one figure of the balance, with the figure itself above them. The
 * route's params supply the metric and range for each request, and also the title, amount and
 * dates of the header, which therefore stands unchanged while the orders load or fail. `_load` is
 * the one way data comes in: it runs on mount, from the page buttons and from the error panel's
 * retry. It leaves behind either a page or an error, and the render picks the body from these two.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthException } from '@/core/http';
import { useMountedRef } from '@/core/navigation/useMountedRef';
import { AppBackAction, appBarProps, AppColors, font, scrollRegionProps } from '@/core/theme';
import { ErrorPanel } from '@/shared/widgets/LoadPlaceholder';

import { BalanceMetricItem, BalanceMetricPage, BalanceService } from '../data/BalanceService';
import { _BalancePagination } from './BalancePagination';
import { _date, _money, _rangeText } from './balanceFormat';
import type { BalanceMetricDetailsParams } from './balanceNavigation';
import { appBarTitle } from '@/shared/widgets/AppBarTitle';

export interface BalanceMetricDetailsScreenProps {
  /**
   * Defaults to the shared instance. Only the first render's value counts, since it goes into a
   * ref that isn't assigned again.
   */
  service?: BalanceService;
}

/** The completed orders behind one summary figure of the balance, page by page. */
export function BalanceMetricDetailsScreen({ service = BalanceService.instance }: BalanceMetricDetailsScreenProps) {
  const navigation = useNavigation();
  // The cast checks nothing: whoever opens this route has to pass these params, or taking them
  // apart on the next line throws.
  const params = useRoute().params as BalanceMetricDetailsParams;
  const { metric, metricTitle, metricAmount, range } = params;
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  // The page keeps the service it was opened with.
  const serviceRef = useRef(service);

  // Undefined only until the first load succeeds. A later failure leaves the last page in place,
  // so `page` and `error` can both be set.
  const [page, setPage] = useState<BalanceMetricPage | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  // Fetches one page and stores the outcome. Nothing is cleared at the start, so the page or the
  // error panel on screen stays there until the answer arrives.
  const _load = useCallback(
    async (pageNumber = 1) => {
      try {
        // Without a range both bounds are undefined, and the request carries no dates.
        const result = await serviceRef.current.fetchMetricDetails(range?.start, range?.end, metric, pageNumber);
        // The user may have left while the request was under way, so both outcomes check this
        // before they touch the state.
        if (!mounted.current) return;
        setPage(result);
        setError(undefined);
      } catch (failure) {
        if (!mounted.current) return;
        // An `AuthException` carries a message that is shown as it is; any other failure gets this
        // fixed text, so technical details don't reach the screen.
        setError(failure instanceof AuthException ? failure.message : 'Balans detallarını yükləmək mümkün olmadı.');
      }
    },
    // Opened once with its params; the service and the mounted flag are refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // `_load` keeps its identity between renders, so this runs once per mount and asks for page 1.
  useEffect(() => {
    void _load();
  }, [_load]);

  let body: React.ReactNode;
  // The error is tested first because an older page may still be stored: if page 3 fails after
  // page 2 was shown, the panel has to replace page 2. The retry passes no number and so starts
  // again from page 1.
  if (error) {
    body = <ErrorPanel message={error} onRetry={() => void _load()} />;
  } else if (!page) {
    // Seen only before the first answer, as `page` doesn't become undefined again. Moving between
    // pages shows no spinner.
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={AppColors.accentBlue} accessibilityLabel="Yüklənir" />
      </View>
    );
  } else if (page.items.length === 0) {
    body = (
      <View style={styles.centred}>
        <Text style={styles.emptyText}>Bu göstərici üzrə sifariş yoxdur.</Text>
      </View>
    );
  } else {
    // The index is part of the key so that an order number occurring twice on a page still gives
    // two distinct keys. The buttons take the current page from the answer, not from the number
    // that was asked for.
    body = (
      <View style={styles.list}>
        {page.items.map((item, index) => (
          <_MetricOrderCard key={`${item.orderNumber}-${index}`} item={item} />
        ))}
        {page.totalPages > 1 ? (
          <_BalancePagination
            page={page.page}
            totalPages={page.totalPages}
            total={page.total}
            onPage={(next) => void _load(next)}
          />
        ) : null}
      </View>
    );
  }

  // The bottom inset is added to the padding of 24, so the last card can be scrolled clear of the
  // system's bar: an inset of 34 gives 58.
  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps} statusBarHeight={insets.top}>
        <AppBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={appBarTitle(metricTitle)} />
      </Appbar.Header>
      <ScrollView {...scrollRegionProps(metricTitle)} contentContainerStyle={[styles.scroll, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.column}>
          <View style={styles.header} testID="metric-header">
            <Text style={styles.headerAmount}>{_money(metricAmount)}</Text>
            <Text style={styles.headerRange}>{range ? _rangeText(range) : 'Bütün tarixlər üzrə sifarişlər'}</Text>
          </View>
          {body}
        </View>
      </ScrollView>
    </View>
  );
}

function _MetricOrderCard({ item }: { item: BalanceMetricItem }) {
  // Without a completion time the separator goes as well, leaving "KRV-1042" instead of "KRV-1042
  // •  " with nothing after it.
  const reference = item.completedAt ? `${item.orderNumber}  •  ${_date(item.completedAt)}` : item.orderNumber;
  return (
    <View style={styles.card} testID="metric-order">
      <View style={styles.cardTop}>
        <Text style={[styles.title, styles.cardTitle]}>{item.title}</Text>
        <Text style={styles.amount}>{_money(item.amount)}</Text>
      </View>
      <Text style={styles.small}>{reference}</Text>
      <View style={styles.divider} />
      <View style={styles.minis}>
        <_MiniAmount label="Alınan" amount={item.customerAmount} />
        <_MiniAmount label="Xərc" amount={item.expenseAmount} />
        <_MiniAmount label="Komissiya" amount={item.commissionAmount} />
        <_MiniAmount label="Xalis" amount={item.netAmount} />
      </View>
    </View>
  );
}

/**
 * Label and amount are one text, as in "Xərc: 15.00 ₼", so the wrapping row moves them to the next
 * line together.
 */
function _MiniAmount({ label, amount }: { label: string; amount: number }) {
  return <Text style={styles.mini}>{`${label}: ${_money(amount)}`}</Text>;
}

/**
 * `scroll`, `column` and `centred` all have to grow: together they stretch the body over the
 * height left under the header, which puts the spinner and the empty text in its middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 8 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center', gap: 16, flexGrow: 1 },
  header: { width: '100%', padding: 18, borderRadius: 20, backgroundColor: AppColors.paleBlue, gap: 4 },
  headerAmount: { ...font(800), fontSize: 28, color: AppColors.accentBlue },
  headerRange: { ...font(500), fontSize: 13, color: AppColors.mutedText },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  emptyText: { ...font(600), fontSize: 14, color: AppColors.mutedText, textAlign: 'center' },
  list: { gap: 10 },
  card: {
    backgroundColor: AppColors.panelFill,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 14,
    gap: 6,
  },
  // The amount keeps its line; beside a title of at least 120, else below it.
  cardTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 10 },
  cardTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 120 },
  title: { ...font(700), fontSize: 15, color: AppColors.darkText },
  amount: { ...font(800), flexShrink: 0, fontSize: 15, color: AppColors.accentBlue, textAlign: 'right' },
  small: { ...font(500), fontSize: 12.5, color: AppColors.mutedText },
  divider: { height: 1, backgroundColor: AppColors.hairline, marginVertical: 6 },
  minis: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4 },
  mini: { ...font(600), fontSize: 12.5, color: AppColors.darkText },
});
