import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appTextStyles, font } from '@/core/theme';
import type { OrderDetails } from '@/features/orders/data/OrderService';

import { countdownText } from './countdown';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The bell badge and the headline: the frame of an offer, also while its order loads or cannot be loaded. */
export function _OfferHeading({ headlineRef }: { headlineRef?: Ref<Text> } = {}) {
  return (
    <>
      <View style={styles.badge} testID="incoming-order-badge">
        <MaterialCommunityIcons name="bell-ring" size={44} color={AppColors.white} />
      </View>
      <Text ref={headlineRef} style={[appTextStyles.headlineSmall, styles.centredText]} accessibilityRole="header">
        Yeni sifariş
      </Text>
    </>
  );
}

/** The offer itself: bell badge, headline, category, priority, countdown pill and the order's card. */
export function _Offer({
  details: { order },
  secondsLeft,
  headlineRef,
}: {
  details: OrderDetails;
  secondsLeft: number;
  /** Takes the focus when the offer is shown. */
  headlineRef?: Ref<Text>;
}) {
  const urgent = order.priority === 'urgent';
  return (
    <View style={styles.offer}>
      <_OfferHeading headlineRef={headlineRef} />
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
      <_CountdownPill secondsLeft={secondsLeft} testID="incoming-order-countdown" />
      <View style={styles.card}>
        <Text style={appTextStyles.titleMedium}>{order.title}</Text>
        <_OrderLine icon="map-marker" text={order.address} />
        <_OrderLine icon="text" text={order.description} />
      </View>
    </View>
  );
}

/** The time left to answer, or the waiting text once it is up; the decline page shows it too. */
export function _CountdownPill({ secondsLeft, testID }: { secondsLeft: number; testID?: string }) {
  const waiting = secondsLeft < 1;
  return (
    <View style={[styles.pill, waiting ? styles.pillWaiting : styles.pillCounting]} testID={testID}>
      <Text style={[styles.pillText, { color: waiting ? WAITING_AMBER : AppColors.accentBlue }]}>
        {countdownText(secondsLeft)}
      </Text>
    </View>
  );
}

function _OrderLine({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.line}>
      <MaterialCommunityIcons name={icon} size={20} color={AppColors.mutedText} />
      <Text style={[appTextStyles.bodyMedium, styles.lineText]}>{text}</Text>
    </View>
  );
}

const WAITING_AMBER = '#B45309';
const WAITING_FILL = '#FFF3E8';

const styles = StyleSheet.create({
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
});
