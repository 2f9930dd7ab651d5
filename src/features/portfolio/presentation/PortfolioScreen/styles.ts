/*
 * Builds the portfolio page's static styles and settles one platform choice when the module loads.
 * The gradient goes under backgroundImage on web and under experimental_backgroundImage elsewhere,
 * over a plain navy fill that still shows where the gradient is not drawn. The resulting object is
 * spread into the intro card, so components have no platform check to make for it.
 */
import { Platform, StyleSheet, ViewStyle } from 'react-native';

import { AppColors, font } from '@/core/theme';

// The portfolio page's looks; its two sheets share the sheet frame.

const darkGradient: ViewStyle = {
  backgroundColor: AppColors.navy,
  ...(Platform.OS === 'web'
    ? ({
        backgroundImage: 'linear-gradient(135deg, #0A1B3D, #1D4ED8)',
      } as ViewStyle)
    : {
        experimental_backgroundImage: 'linear-gradient(135deg, #0A1B3D, #1D4ED8)',
      }),
};

/**
 * list centres its content and column caps it at 720: a 360-wide phone leaves 328 after the two 16
 * paddings, while a 1000-wide window stops at 720.
 */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  list: { paddingHorizontal: 16, paddingTop: 8, alignItems: 'center', gap: 14 },
  column: { width: '100%', maxWidth: 720, gap: 14 },
  intro: { ...darkGradient, borderRadius: 22, padding: 20, gap: 10 },
  introTitle: { ...font(800), fontSize: 19, color: AppColors.white },
  introText: { ...font(400), fontSize: 14, lineHeight: 20, color: '#DCE6F7' },
  counter: {
    alignSelf: 'flex-start',
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.14)',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  counterText: { ...font(700), fontSize: 13, color: AppColors.white },
  emptyCard: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 20,
    padding: 22,
    alignItems: 'center',
    gap: 8,
  },
  emptyTitle: {
    ...font(800),
    fontSize: 16,
    color: AppColors.darkText,
    textAlign: 'center',
  },
  emptyText: {
    ...font(400),
    fontSize: 14,
    color: AppColors.mutedText,
    textAlign: 'center',
  },
  fab: {
    position: 'absolute',
    right: 16,
    backgroundColor: AppColors.accentBlue,
    borderRadius: 18,
  },
  fabBusy: { backgroundColor: AppColors.disabledFill },
  sheet: { paddingHorizontal: 20, paddingBottom: 12, gap: 4 },
  sheetLine: { marginTop: 4, marginBottom: 12 },
});
