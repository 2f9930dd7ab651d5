import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { showDialog } from '@/core/navigation';
import { AppColors, font } from '@/core/theme';

import { _logoutButtonsStacked } from '../profileRules';

/** Asks whether to sign out: true for "Çıxış et", false or nothing otherwise. */
export const askLogout = () =>
  showDialog<boolean>((close) => <_LogoutDialog close={close} />, { testID: 'logout-dialog' });

/**
 * The sign-out question; its buttons stack, "Çıxış et" on top, when they have less than 330
 * across. They are drawn only once their room is measured: drawn in a row first and stacked a
 * frame later, a tap meant for "Çıxış et" could land on "Ləğv et" as they swapped places.
 */
function LogoutDialog({ close }: { close: (answer: boolean) => void }) {
  const [room, setRoom] = useState<number | null>(null);
  const stacked = room !== null && _logoutButtonsStacked(room);
  const cancel = (
    <Button
      key="cancel"
      mode="outlined"
      textColor={AppColors.darkText}
      style={[styles.dialogButton, stacked ? null : styles.dialogButtonRow]}
      contentStyle={styles.dialogButtonContent}
      onPress={() => close(false)}
      testID="logout-cancel"
    >
      Ləğv et
    </Button>
  );
  const confirm = (
    <Button
      key="confirm"
      mode="contained"
      buttonColor={AppColors.errorRed}
      textColor={AppColors.white}
      style={[styles.dialogButton, stacked ? null : styles.dialogButtonRow]}
      contentStyle={styles.dialogButtonContent}
      onPress={() => close(true)}
      testID="logout-confirm"
    >
      Çıxış et
    </Button>
  );
  return (
    <View style={styles.dialogBody}>
      <View style={styles.dialogIcon}>
        <MaterialCommunityIcons name="logout" size={28} color={AppColors.errorRed} />
      </View>
      <Text style={styles.dialogTitle}>Hesabdan çıxış</Text>
      <Text style={styles.dialogText}>Hesabdan çıxmaq istədiyinizə əminsiniz?</Text>
      <View
        style={stacked ? styles.dialogButtonsStacked : styles.dialogButtons}
        onLayout={(event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.width)}
        testID={room === null ? 'logout-buttons' : stacked ? 'logout-buttons-stacked' : 'logout-buttons-row'}
      >
        {room === null ? null : stacked ? [confirm, cancel] : [cancel, confirm]}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialogBody: {
    paddingHorizontal: 24,
    paddingTop: 8,
    paddingBottom: 20,
    alignItems: 'center',
    gap: 12,
    maxWidth: 420,
    width: '100%',
    alignSelf: 'center',
  },
  dialogIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.errorFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogTitle: {
    ...font(800),
    fontSize: 20,
    color: AppColors.darkText,
    textAlign: 'center',
  },
  dialogText: {
    ...font(400),
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.mutedText,
    textAlign: 'center',
  },
  dialogButtons: { flexDirection: 'row', gap: 10, width: '100%', marginTop: 8 },
  dialogButtonsStacked: {
    flexDirection: 'column',
    gap: 10,
    width: '100%',
    marginTop: 8,
  },
  dialogButton: { borderRadius: 14 },
  dialogButtonRow: { flex: 1 },
  dialogButtonContent: { minHeight: 48 },
});

// Named as the rest of the app knows it (the hooks rule wants the function's own name capitalised).
export const _LogoutDialog = LogoutDialog;
