import React from 'react';
import { ActivityIndicator, LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, filledButtonProps, outlinedButtonProps } from '@/core/theme';

/** The bottom bar: "Geri" after the first step, then the main button that fills the row. */
export function BackNextButtons({
  showBack,
  lastStep,
  busy,
  bottomInset,
  onBack,
  onNext,
  onSubmit,
  onHeight,
}: {
  showBack: boolean;
  /**
   * Selects `onSubmit` over `onNext` and drops the arrow icon.
   */
  lastStep: boolean;
  /**
   * Disables both buttons, so neither going back nor a second submit can start while work is
   * running.
   */
  busy: boolean;
  /**
   * Added to the bar's own 12: an inset of 34 gives 46.
   */
  bottomInset: number;
  onBack: () => void;
  onNext: () => void;
  onSubmit: () => void;
  /** The bar's drawn height, so the page can keep the snack bar above it. */
  onHeight?: (height: number) => void;
}) {
  // Kept in a variable because the main button overrides `style` and `contentStyle` after the
  // spread; each override has to include the shared value again or it would be lost.
  const filled = filledButtonProps();
  return (
    <View
      style={[styles.actionBar, { paddingBottom: 12 + bottomInset }]}
      onLayout={(event: LayoutChangeEvent) => onHeight?.(event.nativeEvent.layout.height)}
    >
      <View style={styles.actionRow}>
        {showBack ? (
          <View style={styles.backButton}>
            <Button {...outlinedButtonProps(busy)} disabled={busy} onPress={onBack} testID="register-previous">
              Geri
            </Button>
          </View>
        ) : null}
        <View style={styles.mainButton}>
          <Button
            {...filled}
            disabled={busy}
            // Stays blue while busy; only the spinner replaces the label.
            style={[filled.style, { backgroundColor: AppColors.accentBlue }]}
            icon={lastStep || busy ? undefined : 'arrow-right'}
            contentStyle={[filled.contentStyle, styles.mainButtonContent]}
            onPress={lastStep ? onSubmit : onNext}
            accessibilityState={{ disabled: busy, busy }}
            testID="register-next"
          >
            {busy ? (
              <ActivityIndicator aria-label="Yüklənir" size={20} color={AppColors.white} testID="register-progress" />
            ) : lastStep ? (
              'Qeydiyyatı tamamla'
            ) : (
              'Davam et'
            )}
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  actionBar: {
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.hairline,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  // Side by side while both labels fit; otherwise each button takes a row of its own.
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, width: '100%', maxWidth: 600, alignSelf: 'center' },
  backButton: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 120 },
  mainButton: { flexGrow: 3, flexShrink: 1, flexBasis: 'auto' },
  mainButtonContent: { flexDirection: 'row-reverse' },
});
