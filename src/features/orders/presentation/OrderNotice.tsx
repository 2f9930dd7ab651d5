/*
 * Draws an icon beside a text in a rounded box, with fill, border and icon colour all chosen from
 * the single `tone` prop.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appTextStyles } from '@/core/theme';
import type { IconName } from '@/shared/forms/fields';

/** The bordered notice at the top of the order pages' forms: green on completion, red on cancelling. */
export function OrderNotice({
  tone,
  icon,
  text,
  testID,
}: {
  tone: 'success' | 'error';
  icon: IconName;
  text: string;
  testID?: string;
}) {
  // One flag drives both the box style and the icon colour, so they cannot disagree; a tone other
  // than 'success' takes the error colours.
  const success = tone === 'success';
  return (
    <View style={[styles.notice, success ? styles.successNotice : styles.errorNotice]} testID={testID}>
      <MaterialCommunityIcons name={icon} size={20} color={success ? AppColors.successGreen : AppColors.errorRed} />
      <Text style={[appTextStyles.bodyMedium, styles.noticeText]}>{text}</Text>
    </View>
  );
}

const SUCCESS_BORDER = '#A7F3D0';
const ERROR_BORDER = '#FECACA';

/**
 * The text has flex 1 so that it takes the width left by the icon and wraps there instead of
 * running out of the box.
 */
const styles = StyleSheet.create({
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 14, borderRadius: 16, borderWidth: 1 },
  successNotice: { backgroundColor: AppColors.successFill, borderColor: SUCCESS_BORDER },
  errorNotice: { backgroundColor: AppColors.errorFill, borderColor: ERROR_BORDER },
  noticeText: { flex: 1, color: AppColors.darkText },
});
