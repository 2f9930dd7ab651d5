/*
 * Draws the coloured card that tells at a glance which stage an order is in. The order's status is
 * looked up twice: once for the colour, from which the icon disc, border and background are
 * tinted, and once for the headline and icon. Nothing is stored, so a new status changes the whole
 * card on the next render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type Ref } from 'react';
import { Platform, Text, View, type ViewStyle } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme';
import type { MasterOrder } from '@/features/orders/data/OrderService';

import { _CategoryChip, _PriorityBadge, _statusColor, _statusTextColor, type IconName } from '../orderDisplay';
import { styles } from './styles';

/**
 * Keyed by the status code of the order. A status without an entry gets `CANCELLED_HERO`, so a
 * newly added stage needs its own row here.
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
 * Reached through the fallback in `_StatusHero`, since 'cancelled' has no entry in the map above.
 */
const CANCELLED_HERO = { headline: 'Sifariş ləğv edilib', icon: 'close-circle' as IconName };

/**
 * Gives the translucent tint of the card. The flat 9 % colour lies under the gradient and remains
 * as the tint where no gradient is drawn.
 */
function gradientOf(color: string): ViewStyle {
  const image = `linear-gradient(to bottom right, ${withOpacity(color, 0.14)}, ${withOpacity(color, 0.045)})`;
  // The web takes the CSS property name, while React Native has the same gradient under its
  // experimental name. The cast is needed because `ViewStyle` does not know the web property.
  return {
    backgroundColor: withOpacity(color, 0.09),
    ...(Platform.OS === 'web' ? ({ backgroundImage: image } as ViewStyle) : { experimental_backgroundImage: image }),
  };
}

/** The card at the top, tinted with the status colour: headline, priority, title, category, number. */
export function _StatusHero({ order, headlineRef }: { order: MasterOrder; headlineRef?: Ref<Text> }) {
  const color = _statusColor(order.status);
  const hero = HEROES.get(order.status) ?? CANCELLED_HERO;
  return (
    <View style={[styles.hero, gradientOf(color), { borderColor: withOpacity(color, 0.22) }]} testID="order-status-hero">
      <View style={styles.heroTop}>
        <View style={[styles.heroIcon, { backgroundColor: color }]}>
          <MaterialCommunityIcons name={hero.icon} size={24} color={AppColors.white} />
        </View>
        <Text ref={headlineRef} style={[styles.heroHeadline, { color: _statusTextColor(order.status) }]} testID="order-status-headline">
          {hero.headline}
        </Text>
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
