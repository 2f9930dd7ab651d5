/*
 * Builds one static style table when the module loads; the page's components pick entries from it
 * and add at run time what depends on the device. `page` and `body` both flex, so the body takes
 * the height that the app bar and the actions bar leave. `scroll`, `notice` and `bar` set no
 * bottom padding: the screen adds the safe-area inset plus 48 to `scroll` and hands the inset to
 * `ActionsBar`. `column` and `barColumn` must keep the same 720 cap, centring and 16 side padding
 * around them, or the buttons stop lining up with the content on wide screens. `halfFallback`
 * leaves 6% of a row for `BUTTON_GAP`, so two such buttons share a line from a row width of 200 up
 * (6% of 200 is 12) and wrap below that.
 */
import { StyleSheet } from 'react-native';

import { AppColors, font } from '@/core/theme';

/** The space between two action buttons of a row. */
export const BUTTON_GAP = 12;

/**
 * Background of `notice` alone; `banner` takes its fill from `AppColors.warningFill`, so a change
 * here leaves the banner as it is.
 */
const NOTICE_FILL = '#FFF7ED';
/**
 * Shows on the top edge only, because `notice` sets `borderTopWidth` and no other border width; a
 * border on all sides would need `borderColor` too.
 */
const NOTICE_BORDER = '#FED7AA';
/**
 * Dark enough to read on `NOTICE_FILL`: the contrast is about 6.9:1, above the 4.5:1 that WCAG AA
 * asks of normal text, so check the ratio again when either colour changes.
 */
const NOTICE_TEXT = '#9A3412';

/** The order details page's looks: frame, hero, sections, timeline and bottom bar. */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingHorizontal: 16, paddingTop: 8 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', gap: 14 },
  hero: { gap: 10, padding: 18, borderRadius: 22, borderWidth: 1 },
  heroTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  heroIcon: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  // Takes the rest of the row; the priority badge goes below when both do not fit.
  heroHeadline: { ...font(800), fontSize: 15, flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  heroTitle: { ...font(800), fontSize: 21, lineHeight: 27, color: AppColors.darkText },
  heroNumber: { fontSize: 12, color: AppColors.mutedText },
  banner: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#FEC84B',
    backgroundColor: AppColors.warningFill,
  },
  bannerText: { flex: 1, gap: 2 },
  bannerTitle: { ...font(700), fontSize: 14, color: AppColors.darkText },
  section: {
    gap: 10,
    padding: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  sectionTitle: { ...font(700), fontSize: 15, color: AppColors.darkText },
  paragraph: { fontSize: 14, lineHeight: 21, color: AppColors.darkText },
  moneyRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  moneyAmount: { ...font(700), fontSize: 14, color: AppColors.darkText },
  divider: { height: 1, backgroundColor: AppColors.hairline },
  netLabel: { ...font(800), fontSize: 16, color: AppColors.successText },
  netAmount: { ...font(800), fontSize: 18, color: AppColors.successText },
  progressRow: { flexDirection: 'row', gap: 12 },
  markerColumn: { alignItems: 'center', width: 30 },
  marker: { width: 30, height: 30, borderRadius: 15, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  markerIdle: { backgroundColor: AppColors.white, borderColor: AppColors.outline },
  connector: { width: 2, flex: 1, minHeight: 14 },
  progressText: { flex: 1, gap: 2, paddingTop: 5 },
  progressGap: { paddingBottom: 16 },
  progressTitle: { ...font(700), fontSize: 14 },
  progressTime: { fontSize: 12, color: AppColors.mutedText, paddingTop: 7, fontVariant: ['tabular-nums'] },
  notice: {
    paddingHorizontal: 20,
    paddingTop: 14,
    backgroundColor: NOTICE_FILL,
    borderTopWidth: 1,
    borderTopColor: NOTICE_BORDER,
  },
  noticeText: { ...font(700), fontSize: 14, textAlign: 'center', color: NOTICE_TEXT },
  bar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.hairline,
  },
  barColumn: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: BUTTON_GAP,
    rowGap: 10,
  },
  // 50 high, taller when the label takes more lines (large text); rows of two stretch alike.
  actionButton: {
    minHeight: 50,
    paddingVertical: 8,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderWidth: 1,
  },
  halfFallback: { width: '47%' },
  primary: { backgroundColor: AppColors.accentBlue, borderColor: AppColors.accentBlue },
  destructive: { backgroundColor: AppColors.errorFill, borderColor: '#FDA29B' },
  secondary: { backgroundColor: AppColors.paleBlue, borderColor: AppColors.lightBlue },
  busy: { opacity: 0.6 },
  actionLabel: { ...font(700), fontSize: 14, textAlign: 'center' },
  dialogButton: { width: undefined },
});
