/*
 * Builds the confirmation shown before a portfolio item is removed. The dialog receives a close
 * callback from showDialog, and the button pressed passes its answer through it to whoever awaits
 * the result; nothing is deleted here, so the caller must act on true.
 */
import React from 'react';
import { Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { showDialog } from '@/core/navigation';
import { AppColors, appTextStyles, textButtonProps } from '@/core/theme';

/** Asks before an item is deleted: true for "Sil". */
export const confirmPortfolioDeletion = (title: string) =>
  showDialog<boolean>((close) => <_DeleteDialog title={title} close={close} />, { testID: 'portfolio-delete-dialog' });

/**
 * Quotes the item's title in the warning so the user sees which one will go. Cancel answers false.
 */
function _DeleteDialog({ title, close }: { title: string; close: (yes: boolean) => void }) {
  return (
    <>
      <Dialog.Title>Görülmüş işi sil?</Dialog.Title>
      <Dialog.Content>
        <Text style={appTextStyles.bodyMedium}>{`“${title}” geri qaytarılmadan silinəcək.`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...textButtonProps()} onPress={() => close(false)} testID="portfolio-delete-cancel">
          Ləğv et
        </Button>
        <Button
          {...textButtonProps()}
          textColor={AppColors.errorRed}
          onPress={() => close(true)}
          testID="portfolio-delete-confirm"
        >
          Sil
        </Button>
      </Dialog.Actions>
    </>
  );
}
