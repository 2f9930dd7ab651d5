/*
 * Shows what can be done with an order at the foot of the page: buttons, a notice, or nothing.
 * `_availableActions` decides which buttons exist; a press goes to the owner through `onAction`,
 * and the owner answers with a new `order` or `busy`. The only state kept here is the measured
 * width of the button area, from which the width of two buttons to a row follows.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { AppColors } from '@/core/theme';
import type { MasterOrder } from '@/features/orders/data/OrderService';

import { _availableActions, type _OrderAction } from '../orderDetailsRules';
import { READINESS_MESSAGE } from '../orderDisplay';
import { BUTTON_GAP, styles } from './styles';

/** Names the progress indicators for screen readers. */
export const LOADING_LABEL = 'Yüklənir';

/**
 * The bottom bar: the actions of the order's stage, two to a row, or, for a new order while
 * the device cannot take one, the notice in their place.
 */
export function ActionsBar({
  order,
  canReceiveNewOrders,
  busy,
  bottomInset,
  onAction,
}: {
  order: MasterOrder;
  canReceiveNewOrders: boolean;
  /**
   * While true, the whole set of buttons is disabled, not just the one pressed.
   */
  busy: boolean;
  bottomInset: number;
  onAction: (action: _OrderAction) => void;
}) {
  // Zero stands for "not measured yet"; the first layout event replaces it.
  const [width, setWidth] = useState(0);
  if (order.status === 'new' && !canReceiveNewOrders) {
    return (
      <View style={[styles.notice, { paddingBottom: 14 + bottomInset }]}>
        <Text style={styles.noticeText}>{READINESS_MESSAGE}</Text>
      </View>
    );
  }
  const actions = _availableActions(order);
  // Returning nothing here also drops the bar's padding, so an order without actions leaves no
  // empty strip.
  if (actions.length === 0) return null;
  // Two buttons and the gap between them fill a row: at a width of 350 and a gap of 10, each gets
  // 170. Before the measurement it stays undefined and the button uses `halfFallback`.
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
  // The order of the tests matters: an action that is both primary and destructive looks primary.
  // `textColor` below must test in the same order, or the label would not match its background.
  const look = action.primary ? styles.primary : action.destructive ? styles.destructive : styles.secondary;
  const textColor = action.primary ? AppColors.white : action.destructive ? AppColors.errorText : AppColors.accentBlue;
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
        <Text style={[styles.actionLabel, { color: textColor }]}>
          {action.label}
        </Text>
      )}
    </Pressable>
  );
}
