/*
 * Draws the page buttons between two arrows, with the total below. It keeps no state: a press only
 * reports the wanted page through `onPage`, and the highlight moves once the parent passes in a
 * new `page`. Which numbers and gaps appear is decided by `_paginationItems`.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { AppColors, font } from '@/core/theme';

import { _paginationItems } from './balanceFormat';

export interface BalancePaginationProps {
  /**
   * Counted from 1, so the last page equals `totalPages`.
   */
  page: number;
  totalPages: number;
  /**
   * The entries of all pages together, not of the one shown.
   */
  total: number;
  /**
   * Gets the number of the page to show, also from the arrows: on page 2 they report 1 and 3.
   */
  onPage: (page: number) => void;
}

/** Page buttons of the balance lists, with the number of entries under them. */
export function _BalancePagination({ page, totalPages, total, onPage }: BalancePaginationProps) {
  // On page 1 of 3 only the forward arrow works, on page 3 only the back arrow, so the arrows
  // don't ask for a page outside the range.
  const canGoBack = page >= 2;
  const canGoOn = page < totalPages;
  // The row scrolls sideways, so buttons that don't fit a narrow screen can still be reached. The
  // current page's button has no `onPress`, so tapping it doesn't load the same page again.
  return (
    <View style={styles.block} testID="balance-pagination">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        <IconButton
          icon="chevron-left"
          size={22}
          disabled={!canGoBack}
          onPress={() => onPage(page - 1)}
          accessibilityLabel="Əvvəlki səhifə"
          style={styles.square}
        />
        {_paginationItems(page, totalPages).map((item, index) =>
          item === 'gap' ? (
            <Text key={`gap-${index}`} style={styles.gap}>
              …
            </Text>
          ) : item === page ? (
            <Button
              key={item}
              mode="contained"
              buttonColor={AppColors.accentBlue}
              textColor={AppColors.white}
              compact
              style={styles.number}
              contentStyle={styles.numberContent}
              labelStyle={styles.numberLabel}
              accessibilityState={{ selected: true }}
              aria-current="page"
            >
              {String(item)}
            </Button>
          ) : (
            <Button
              key={item}
              mode="text"
              textColor={AppColors.darkText}
              compact
              style={styles.number}
              contentStyle={styles.numberContent}
              labelStyle={styles.numberLabel}
              onPress={() => onPage(item)}
            >
              {String(item)}
            </Button>
          ),
        )}
        <IconButton
          icon="chevron-right"
          size={22}
          disabled={!canGoOn}
          onPress={() => onPage(page + 1)}
          accessibilityLabel="Növbəti səhifə"
          style={styles.square}
        />
      </ScrollView>
      <Text style={styles.total}>{`${total} əməliyyat`}</Text>
    </View>
  );
}

/**
 * The arrows have a fixed size, while the numbers have only a minimum, so a longer number can
 * widen its button.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // A thumb's 48 × 48 each.
  square: { width: 48, height: 48, borderRadius: 10, margin: 0 },
  number: { minWidth: 48, borderRadius: 10, marginHorizontal: 0 },
  numberContent: { minHeight: 48, minWidth: 48 },
  numberLabel: { ...font(700), fontSize: 14, marginHorizontal: 8, marginVertical: 0 },
  gap: { ...font(600), color: AppColors.faintText, paddingHorizontal: 4 },
  total: { ...font(500), fontSize: 12.5, color: AppColors.mutedText, marginTop: 6 },
});
