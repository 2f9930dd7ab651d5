/*
 * Draws a bell button with an optional count badge laid over its corner. The count comes in as a
 * prop and nothing is kept here, so the badge changes only when the parent renders again with a
 * new number. The badge is a sibling drawn after the button and ignores touches, so a tap on it
 * still reaches the bell.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, font } from '@/core/theme';
import { AppTooltip } from '@/shared/widgets/AppTooltip';

/** The bell badge's text: nothing at 0, "99+" from 100. */
export function unreadBadgeLabel(count: number): string | null {
  // Negative counts also give null, which the component takes as no badge at all.
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** The home tab's bell at the top bar's end, with the unread count. */
export function ShellBell({ unreadCount, onPress }: { unreadCount: number; onPress: () => void }) {
  const badge = unreadBadgeLabel(unreadCount);
  return (
    <View style={styles.bellSlot}>
      <AppTooltip title="Bildirişlər">
        <Pressable
          onPress={onPress}
          style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Bildirişlər"
          testID="shell-bell"
        >
          <MaterialCommunityIcons name="bell-outline" size={24} color={AppColors.darkText} />
        </Pressable>
      </AppTooltip>
      {badge ? (
        // Grows with its text (Paper's badge keeps a fixed height and cuts large text).
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText} testID="shell-badge">
            {badge}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The badge is positioned against the slot and sticks out 4 to the right, within the slot's margin
 * of 8. Minimum sides of 20 with radius 10 make a single digit round; longer text widens it into a
 * pill.
 */
const styles = StyleSheet.create({
  bellSlot: { marginRight: 8 },
  bell: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    minHeight: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.errorRed,
  },
  badgeText: { ...font(700), fontSize: 11, lineHeight: 14, color: AppColors.white, textAlign: 'center' },
});
