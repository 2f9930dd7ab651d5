/*
 * Fills a confirmation dialog with its title, text and two buttons, and reports the choice through
 * `close`.
 */
import React from 'react';
import { Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { appTextStyles, filledButtonProps, textButtonProps } from '@/core/theme';

import { styles } from './styles';

/** Asks before a cancelled order is restored: "Bərpa et" answers true, "Geri" false. */
export function _RestoreDialog({ close }: { close: (value?: boolean) => void }) {
  // Only the inner parts are returned, so they need a `Dialog` around them. As `close` may also be
  // called without a value, the owner should restore on true alone.
  return (
    <>
      <Dialog.Title>Sifarişi bərpa et</Dialog.Title>
      <Dialog.Content>
        <Text style={appTextStyles.bodyMedium}>Sifariş ləğvdən əvvəlki aktiv vəziyyətinə qaytarılacaq.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...textButtonProps()} onPress={() => close(false)}>
          Geri
        </Button>
        <Button {...filledButtonProps()} style={styles.dialogButton} onPress={() => close(true)}>
          Bərpa et
        </Button>
      </Dialog.Actions>
    </>
  );
}
