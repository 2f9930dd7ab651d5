/*
 * Draws an offered order: heading, category, priority, time left and a card with the title,
 * address and description. Nothing here keeps state or runs a timer; the seconds arrive as a prop,
 * and a new value shows when the caller renders again. The heading and the pill are exported
 * separately so that a page can show either without the whole offer. The `large` flag is passed
 * down from the offer, and each part lays its larger style over the base one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appTextStyles, font } from '@/core/theme';
import type { OrderDetails } from '@/features/orders/data/OrderService';

import { countdownText } from './countdown';

/**
 * Taken from the icon component's own props, so a name that the icon set lacks fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The bell badge and the headline: the frame of an offer, also while its order loads or cannot
 * be loaded; `large` (a tablet) draws it at a larger scale.
 */
export function _OfferHeading({ headlineRef, large = false }: { headlineRef?: Ref<Text>; large?: boolean } = {}) {
  // A fragment adds no view of its own: badge and headline become direct children of the caller's
  // container, which has to supply the centring and the gap between them (14 or 24 inside the
  // offer).
  return (
    <>
      <View style={[styles.badge, large && styles.badgeLarge]} testID="incoming-order-badge">
        <MaterialCommunityIcons name="bell-ring" size={large ? 72 : 44} color={AppColors.white} />
      </View>
      <Text
        ref={headlineRef}
        style={[appTextStyles.headlineSmall, styles.centredText, large && styles.headlineLarge]}
        accessibilityRole="header"
      >
        Yeni sifariş
      </Text>
    </>
  );
}

/**
 * The offer itself: bell badge, headline, category, priority, countdown pill and the order's
 * card; `large` (a tablet) draws it at a larger scale.
 */
export function _Offer({
  details: { order },
  secondsLeft,
  headlineRef,
  large = false,
}: {
  /**
   * Only the order is read from the details; the history is not shown.
   */
  details: OrderDetails;
  secondsLeft: number;
  /** Takes the focus when the offer is shown. */
  headlineRef?: Ref<Text>;
  large?: boolean;
}) {
  // Only the exact text "urgent" counts. Any other value, including the "normal" that the order
  // model fills in when the priority is absent, gets the blue NORMAL label.
  const urgent = order.priority === 'urgent';
  // The category is trimmed for the test only: an empty or blank name, such as the '' that stands
  // for an absent category, drops the chip, while a real name is drawn as received.
  return (
    <View style={[styles.offer, large && styles.offerLarge]}>
      <_OfferHeading headlineRef={headlineRef} large={large} />
      {order.categoryName.trim() ? (
        <View style={[styles.chip, large && styles.chipLarge]} testID="incoming-order-category">
          <MaterialCommunityIcons name="hammer-wrench" size={large ? 24 : 18} color={AppColors.accentBlue} />
          <Text style={[styles.chipText, large && styles.chipTextLarge]}>{order.categoryName}</Text>
        </View>
      ) : null}
      <Text style={[styles.priority, large && styles.priorityLarge, { color: urgent ? AppColors.errorText : AppColors.accentBlue }]}>
        {urgent ? 'TƏCİLİ' : 'NORMAL'}
      </Text>
      <_CountdownPill secondsLeft={secondsLeft} large={large} testID="incoming-order-countdown" />
      <View style={[styles.card, large && styles.cardLarge]}>
        <Text style={[appTextStyles.titleMedium, large && styles.titleLarge]}>{order.title}</Text>
        <_OrderLine icon="map-marker" text={order.address} large={large} />
        <_OrderLine icon="text" text={order.description} large={large} />
      </View>
    </View>
  );
}

/** The time left to answer, or the waiting text once it is up; the decline page shows it too. */
export function _CountdownPill({ secondsLeft, testID, large = false }: { secondsLeft: number; testID?: string; large?: boolean }) {
  // 1 still counts down; 0 and negative values are waiting. This flag picks only the colours,
  // while the wording comes from `countdownText` with the same seconds, so a change to the
  // threshold must be made in both.
  const waiting = secondsLeft < 1;
  // Fill and text colour follow the same flag, so they change in the same render. The colour
  // object stands last in its array because later styles win.
  return (
    <View style={[styles.pill, large && styles.pillLarge, waiting ? styles.pillWaiting : styles.pillCounting]} testID={testID}>
      <Text style={[styles.pillText, large && styles.pillTextLarge, { color: waiting ? WAITING_AMBER : AppColors.deepBlue }]}>
        {countdownText(secondsLeft)}
      </Text>
    </View>
  );
}

/**
 * `large` has no default here, unlike in the exported parts, so a row that forgets to pass it on
 * fails type checking instead of staying small on a tablet.
 */
function _OrderLine({ icon, text, large }: { icon: IconName; text: string; large: boolean }) {
  // The icon keeps to the top of the row, beside the first line of a long text, and the text takes
  // the remaining width and wraps within it.
  return (
    <View style={styles.line}>
      <MaterialCommunityIcons name={icon} size={large ? 30 : 20} color={AppColors.mutedText} />
      <Text style={[appTextStyles.bodyMedium, styles.lineText, large && styles.lineTextLarge]}>{text}</Text>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has finished loading.
 */
const WAITING_AMBER = '#B45309';
const WAITING_FILL = '#FFF3E8';

/**
 * The large variants hold just the properties that differ, so they must follow their base style in
 * each array. The badge's radius is half its side (88 and 44, 140 and 70); change both together or
 * it stops being a circle. Equal-width digits in the pill keep its width from shifting as the
 * numbers change.
 */
const styles = StyleSheet.create({
  centredText: { textAlign: 'center' },
  offer: { alignItems: 'center', gap: 14 },
  offerLarge: { gap: 24 },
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
  chipLarge: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 12 },
  chipTextLarge: { fontSize: 20 },
  priority: { ...font(800), fontSize: 13, letterSpacing: 1.2 },
  priorityLarge: { fontSize: 20 },
  badgeLarge: { width: 140, height: 140, borderRadius: 70 },
  headlineLarge: { fontSize: 44, lineHeight: 52 },
  pill: { paddingHorizontal: 16, paddingVertical: 9, borderRadius: 999 },
  pillLarge: { paddingHorizontal: 26, paddingVertical: 14 },
  pillCounting: { backgroundColor: AppColors.lightBlue },
  pillWaiting: { backgroundColor: WAITING_FILL },
  pillText: { ...font(700), fontSize: 15, fontVariant: ['tabular-nums'] },
  pillTextLarge: { fontSize: 28 },
  card: {
    alignSelf: 'stretch',
    gap: 12,
    padding: 18,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  cardLarge: { gap: 22, padding: 32, borderRadius: 28 },
  titleLarge: { fontSize: 30, lineHeight: 38 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  lineText: { flex: 1 },
  lineTextLarge: { fontSize: 22, lineHeight: 32 },
});
