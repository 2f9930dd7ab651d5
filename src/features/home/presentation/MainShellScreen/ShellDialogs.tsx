import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Text as PaperText } from 'react-native-paper';

import { AppColors, appTextStyles, filledButtonProps, scrollRegionProps, textButtonProps } from '@/core/theme';

// The shell's two dialogs, drawn inside the dialog host's frame.

/** The backend's app announcement; "Bağla" closes it. */
export function _AnnouncementDialog({ title, body, close }: { title: string; body: string; close: () => void }) {
  return (
    <>
      <Dialog.Icon icon="bullhorn-outline" color={AppColors.accentBlue} size={32} />
      <Dialog.Title style={styles.centred}>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.announcementArea}>
        <ScrollableText title={title} text={body} />
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button {...filledButtonProps()} onPress={close}>
          Bağla
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** A keyboard stop of its own, so a long announcement scrolls without a pointer. */
function ScrollableText({ title, text }: { title: string; text: string }) {
  return (
    <ScrollView {...scrollRegionProps(title)} contentContainerStyle={styles.announcementBody}>
      <PaperText style={[appTextStyles.bodyMedium, styles.startAligned]}>{text}</PaperText>
    </ScrollView>
  );
}

const LOCATION_RATIONALE =
  'Korvanta sifarişləri sizə düzgün yönləndirmək və yaxın ustanı müəyyən etmək üçün lokasiya məlumatınızı tətbiq bağlı olduqda və ya istifadə edilmədikdə də toplayır. Lokasiya təxminən hər 10 dəqiqədən bir yenilənir və sifariş xidməti xaricində paylaşılmır. Aktiv olduqda daimi bildiriş göstərilir.';

/** Why the app tracks location; answers true for "İcazə ver". */
export function _LocationRationaleDialog({ close }: { close: (allowed: boolean) => void }) {
  const allow = filledButtonProps();
  return (
    <>
      <Dialog.Icon icon="map-marker-outline" color={AppColors.accentBlue} size={32} />
      <Dialog.Title style={styles.centred}>Canlı lokasiya</Dialog.Title>
      <Dialog.Content>
        <PaperText style={[appTextStyles.bodyMedium, styles.centred]}>{LOCATION_RATIONALE}</PaperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...textButtonProps()} onPress={() => close(false)}>
          İndi deyil
        </Button>
        {/* Full width would push the other action out of the dialog. */}
        <Button {...allow} style={[allow.style, styles.sharedRowButton]} onPress={() => close(true)}>
          İcazə ver
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  sharedRowButton: { width: 'auto', flexShrink: 1 },
  startAligned: { textAlign: 'left' },
  announcementArea: { maxHeight: 320, paddingHorizontal: 0 },
  announcementBody: { paddingHorizontal: 24, paddingVertical: 8 },
});
