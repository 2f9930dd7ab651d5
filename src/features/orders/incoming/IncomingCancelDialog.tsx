/*
 * Draws the full page on which a master declines an offered order: an app bar with a back action,
 * the offer's countdown while there is one, and the form that collects the answer. The page
 * subscribes to the countdown held in the offer state, so it renders again as that value changes
 * and runs no timer itself. An answer from the form goes straight to the close callback; the back
 * action leaves through plain navigation and hands over no answer.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCloseWithResult } from '@/core/navigation/pushForResult';
import { AppBackAction, appBarProps, AppColors } from '@/core/theme';

import { CancelOrderForm } from '../presentation/CancelOrderForm';
import { _CountdownPill } from './IncomingOffer';
import { IncomingOfferState } from './IncomingOfferState';
import type { IncomingCancelAnswer } from './IncomingOrderController';
import { appBarTitle } from '@/shared/widgets/AppBarTitle';

export interface IncomingCancelDialogOptions {
  /** Where the offer below shares its countdown (default: the shared one). */
  offerState?: IncomingOfferState;
}

/** The decline page: a category and a reason, answered to the incoming-order page. */
export const _IncomingCancelDialog = function IncomingCancelDialog({
  offerState = IncomingOfferState.instance,
}: IncomingCancelDialogOptions) {
  const navigation = useNavigation();
  // The top inset goes to the header, the bottom one is added to the scroll padding: an inset of
  // 34 gives 24 + 34 = 58, which keeps the end of the form clear of the system bar.
  const insets = useSafeAreaInsets();
  const close = useCloseWithResult<IncomingCancelAnswer>();
  // The offer is still running below: the master sees how long the answer may take.
  const countdown = useSyncExternalStore(offerState.countdown.subscribe, offerState.countdown.getSnapshot);

  // The pill depends on the countdown object, not on its seconds, so at 0 seconds it stays and
  // shows the waiting text. "handled" lets a button in the form take a tap while the keyboard is
  // open.
  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps} statusBarHeight={insets.top}>
        <AppBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={appBarTitle('Sifarişi ləğv et')} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          {countdown ? (
            <View style={styles.countdown}>
              <_CountdownPill secondsLeft={countdown.secondsLeft} testID="incoming-cancel-countdown" />
            </View>
          ) : null}
          <CancelOrderForm
            notice="Sifarişi qəbul etmirsinizsə səbəbi qısa və aydın qeyd edin."
            noticeTestID="incoming-cancel-notice"
            reasonPlaceholder="Səbəbi qısa və aydın yazın"
            reasonTestID="incoming-cancel-reason"
            hideKeyboard="onPress"
            onAnswer={close}
          />
        </View>
      </ScrollView>
    </View>
  );
};

/**
 * On an 800-wide screen the side padding leaves 760, so the column stops at 620 and is centred; at
 * 390 it fills the remaining 350.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: { paddingHorizontal: 20, paddingTop: 8 },
  // Narrower than the order's cancel page: the offer's own column width.
  column: { width: '100%', maxWidth: 620, alignSelf: 'center', gap: 16 },
  countdown: { alignItems: 'center' },
});
