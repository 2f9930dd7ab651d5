/*
 * Draws one pressable row for each warning it is given, in the given order, followed by a fixed
 * link row. It checks nothing itself: the caller supplies the warnings, and an empty list leaves
 * just the link. Each warning's row id serves as its React key and as part of its testID, so two
 * warnings in the list must not share one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, font } from '@/core/theme';

import { openShiftCheck } from './openShiftCheck';
import type { ShiftCheckWarning } from './shiftCheck';

/**
 * The order-reception card's compact rows: each failing check readiness does not cover
 * (order channel lowered, battery optimisation on), then the way into the whole check.
 * Every row opens the shift check page.
 */
export function ShiftCheckWarningRows({ warnings }: { warnings: readonly ShiftCheckWarning[] }) {
  // The hook can only be called while rendering, so the navigation object is taken here and handed
  // to openShiftCheck when a row is pressed.
  const navigation = useNavigation();
  // All rows share this handler, and it does not pass on which warning was pressed; the page opens
  // the same way from each.
  const open = () => openShiftCheck(navigation);
  return (
    <View style={styles.column}>
      {warnings.map((warning) => (
        <Pressable
          key={warning.row}
          onPress={open}
          style={({ pressed }) => [styles.warning, pressed ? styles.pressed : null]}
          accessibilityRole="button"
          accessibilityLabel={warning.message}
          testID={`shift-warning-${warning.row}`}
        >
          <MaterialCommunityIcons name="alert-outline" size={18} color={AppColors.warningAmber} />
          <Text style={styles.warningText}>{warning.message}</Text>
          <MaterialCommunityIcons name="chevron-right" size={20} color={AppColors.mutedText} />
        </Pressable>
      ))}
      <Pressable
        onPress={open}
        style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
        accessibilityRole="button"
        accessibilityLabel="Növbə yoxlaması"
        testID="shift-check-link"
      >
        <MaterialCommunityIcons name="clipboard-check-outline" size={18} color={AppColors.accentBlue} />
        <Text style={styles.linkText}>Növbə yoxlaması</Text>
        <MaterialCommunityIcons name="chevron-right" size={20} color={AppColors.accentBlue} />
      </Pressable>
    </View>
  );
}

/**
 * The texts take flex: 1, so they fill the space between the two icons, wrap when long and keep
 * the chevron at the right edge. minHeight rather than a fixed height lets a row grow with a
 * wrapped message while a one-line row still stays 48 high for the finger.
 */
const styles = StyleSheet.create({
  column: { gap: 8, marginTop: 10 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: AppColors.warningFill,
  },
  warningText: { ...font(600), flex: 1, fontSize: 13, lineHeight: 18, color: AppColors.darkText },
  link: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, paddingHorizontal: 12, paddingVertical: 8 },
  linkText: { ...font(700), flex: 1, fontSize: 13, color: AppColors.accentBlue },
  pressed: { opacity: 0.7 },
});
