import React from 'react';
import { Pressable, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import type { IconSource } from 'react-native-paper/lib/typescript/components/Icon';

import { AppColors } from '@/core/theme/colors';
import { font } from '@/core/theme/fonts';
import { brandGradient, brandShadow, softShadow } from '@/core/theme/styles';

export interface StatisticCardProps {
  label: string;
  /** Already formatted by the caller ("—" while loading). */
  value: string;
  icon: IconSource;
  onTap?: () => void;
  /** The tile's size in a grid; the content stays centred in it. */
  style?: StyleProp<ViewStyle>;
  /** The icon above the value and caption instead of beside them, for narrow tiles. */
  stacked?: boolean;
  testID?: string;
}

/**
 * A white tile with an icon, a large value and its caption; inert without `onTap`. Value and
 * caption wrap rather than being cut, and the tile grows with them.
 */
export function StatisticCard({ label, value, icon, onTap, style, stacked = false, testID }: StatisticCardProps) {
  return (
    <View style={[styles.card, softShadow, style]}>
      <Pressable
        onPress={onTap}
        disabled={!onTap}
        accessibilityRole={onTap ? 'button' : undefined}
        accessibilityLabel={`${label}: ${value}`}
        android_ripple={onTap ? { color: 'rgba(37,99,235,0.10)' } : undefined}
        style={[styles.content, stacked && styles.contentStacked]}
        testID={testID}
      >
        <View style={[styles.badge, brandGradient, brandShadow]}>
          <Icon source={icon} size={24} color={AppColors.white} />
        </View>
        <View style={stacked ? styles.textsStacked : styles.texts}>
          <Text style={[styles.value, font(800)]}>{value}</Text>
          <Text style={[styles.label, font(500)]}>{label}</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  content: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 20, overflow: 'hidden' },
  contentStacked: { flexDirection: 'column', alignItems: 'flex-start', gap: 10 },
  badge: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  textsStacked: { alignSelf: 'stretch' },
  value: { fontSize: 22, lineHeight: 28, color: AppColors.darkText },
  label: { fontSize: 12.5, lineHeight: 17, color: AppColors.mutedText, marginTop: 2 },
});
