/*
 * Lays out a loaded order as a column of cards, from the status hero down to the timeline. It
 * keeps no state: `_OrderContent` takes the order and its history apart, has the rule functions
 * turn them into texts and rows, and leaves out the cards that have nothing to show. The private
 * components below draw those prepared rows in the common section frame. Taps on the phone or
 * address build a URL and hand it to `open`, so launching and its failures stay with the owner.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type Ref } from 'react';
import { Text, View } from 'react-native';

import { displayLocalPhone } from '@/core/formatters/phoneNumber';
import { AppColors, appTextStyles, withOpacity } from '@/core/theme';
import type { OrderCompletion, OrderDetails } from '@/features/orders/data/OrderService';
import { _formatDate } from '@/shared/dates/dateTime';

import {
  _cancelledByLabel,
  _changeBannerText,
  _financialSummary,
  type _ProgressRow,
  _progressRows,
  addressMapUrl,
  customerTelUrl,
} from '../orderDetailsRules';
import { _formatShortDate, _InfoLine } from '../orderDisplay';
import { _StatusHero } from './StatusHero';
import { styles } from './styles';

/** The scrolling content: hero, change banner, the sections, the money summary and the timeline. */
export function _OrderContent({
  details,
  open,
  headlineRef,
}: {
  details: OrderDetails;
  /**
   * Accepts undefined because the results of the URL builders are passed on unchecked.
   */
  open: (url: string | undefined) => void;
  /** The stage's headline, which takes the focus when the stage changes. */
  headlineRef?: Ref<Text>;
}) {
  const { order, history } = details;
  // Undefined means the history holds no change to report, and the banner is then left out
  // completely.
  const banner = _changeBannerText(history);
  // One flag opens both the phone and the address line. Without it `onTap` is undefined, so the
  // lines stay readable but cannot be tapped.
  const revealed = order.phoneRevealed;
  return (
    <>
      <_StatusHero order={order} headlineRef={headlineRef} />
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
          action="Ünvan"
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
 * The common frame for the cards below the hero, so that a title and its spacing look the same in
 * the plain sections, the money summary and the timeline.
 */
function _DetailSection({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Draws amounts that `_financialSummary` has already calculated and formatted. The net amount
 * comes separately from the rows because it stands under the divider in its own style. Labels
 * serve as React keys, so two rows must not share one.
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

/**
 * Draws the timeline as rows of marker, text and time. A row's label is both its key and part of
 * its test ID, so it must be unique within the list.
 */
function _OrderProgress({ rows }: { rows: readonly _ProgressRow[] }) {
  return (
    <_DetailSection title="Sifarişin gedişatı">
      <View>
        {rows.map((row, index) => {
          // A stage counts as reached exactly when it has a time; the others are drawn in grey
          // with a dash instead of a time.
          const reached = row.time !== undefined;
          // Cancellation is tested first, so a row that is both cancelled and final turns red, not
          // green. The colour shows only on reached rows.
          const color = row.isCancelled
            ? AppColors.errorRed
            : row.isFinal
              ? AppColors.successGreen
              : AppColors.accentBlue;
          // The connector hangs below its own row's marker and takes that row's colour, so the
          // last row has neither a connector nor the gap that makes room for it.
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
                <Text style={[styles.progressTitle, { color: reached ? AppColors.darkText : AppColors.faintText }]}>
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
