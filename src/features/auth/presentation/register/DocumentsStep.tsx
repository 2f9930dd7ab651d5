import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showSnackBar } from '@/core/navigation';
import { AppColors, font } from '@/core/theme';
import type { RegistrationDocument } from '@/features/auth/data/RegistrationResult';
import { discardPickedFiles, ImagePicker, isPickerPlatformError, PickedFile, PickerSource } from '@/platform/imagePicker';
import { InfoBox, StepError } from '@/shared/forms/fields';

import type { DocumentSide } from './state';

/** A photo may be at most 8 MiB; exactly 8 MiB is accepted. */
export const MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;

const DOCUMENT_CARDS: Record<DocumentSide, { title: string; subtitle: string }> = {
  front: { title: 'Vəsiqənin ön üzü', subtitle: 'Şəkil və əsas məlumatlar olan tərəf' },
  back: { title: 'Vəsiqənin arxa üzü', subtitle: 'Qeydiyyat məlumatları olan tərəf' },
};

const CAMERA_FAILED = 'Kameranı açmaq mümkün olmadı. Kamera icazəsini yoxlayın.';
const GALLERY_FAILED = 'Şəkli açmaq mümkün olmadı. Yenidən seçin.';

export type ChooseImageSource = (title: string) => Promise<PickerSource | undefined | null>;

export interface DocumentPicking {
  imagePicker: ImagePicker;
  chooseImageSource: ChooseImageSource;
  /** False once the page is gone; late results are then dropped. */
  mounted: { readonly current: boolean };
  /** Takes the accepted photo into the card's slot, with the picked file behind it (removed later). */
  store: (side: DocumentSide, document: RegistrationDocument, file?: PickedFile) => void;
}

/**
 * Asks for the source, then one photo from it; a photo over the size limit is refused and
 * the card keeps what it had. Every step from a picked file to a stored document is here.
 */
export async function _pickDocument(side: DocumentSide, { imagePicker, chooseImageSource, mounted, store }: DocumentPicking) {
  const source = await chooseImageSource(DOCUMENT_CARDS[side].title);
  if (!source || !mounted.current) return;
  let file: PickedFile | null = null;
  let stored = false;
  try {
    file = await imagePicker.pickImage({ source, maxWidth: 2400, quality: 90 });
    if (!file || !mounted.current) return;
    // The picker knows the size; the photo itself is streamed from its path at upload, so it is
    // read here only when no size was reported.
    const size = file.size > 0 ? file.size : (await file.bytes()).length;
    if (!mounted.current) return;
    if (size > MAX_DOCUMENT_BYTES) {
      showSnackBar({ message: 'Şəkil maksimum 8 MB ola bilər.' });
      return;
    }
    store(side, { fileName: file.name, path: file.path, size, mimeType: file.mimeType, bytes: file.bytes }, file);
    stored = true;
  } catch (error) {
    if (!isPickerPlatformError(error)) throw error;
    if (mounted.current) showSnackBar({ message: source === 'camera' ? CAMERA_FAILED : GALLERY_FAILED });
  } finally {
    // A photo refused, or picked after the page was closed, is not kept anywhere.
    if (file && !stored) void discardPickedFiles([file]);
  }
}

/** Step 3: the two sides of the identity card. */
export function _DocumentsStep({
  front,
  back,
  error,
  picking,
}: {
  front: RegistrationDocument | null;
  back: RegistrationDocument | null;
  error: string | null;
  picking: DocumentPicking;
}) {
  return (
    <View>
      <InfoBox icon="camera" text="Vəsiqə tam görünsün, üzərində işıq əksi və bulanıqlıq olmasın." />
      <View style={styles.cards}>
        <_ModernDocumentPicker side="front" document={front} onPress={() => void _pickDocument('front', picking)} />
        <_ModernDocumentPicker side="back" document={back} onPress={() => void _pickDocument('back', picking)} />
      </View>
      <StepError message={error} testID="register-documents-error" />
      <InfoBox icon="lock" tone="success" text="Sənədlər şifrələnir və yalnız hesabın təsdiqi üçün istifadə olunur." />
    </View>
  );
}

export function _ModernDocumentPicker({
  side,
  document,
  onPress,
}: {
  side: DocumentSide;
  document: RegistrationDocument | null;
  onPress: () => void;
}) {
  const card = DOCUMENT_CARDS[side];
  const filled = document !== null;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.docCard, filled ? styles.docCardFilled : null]}
      accessibilityRole="button"
      accessibilityLabel={card.title}
      testID={`register-document-${side}`}
    >
      <View style={[styles.docIcon, filled ? styles.docIconFilled : null]}>
        <MaterialCommunityIcons
          name={filled ? 'check-circle' : 'card-account-details'}
          size={24}
          color={filled ? AppColors.successGreen : AppColors.accentBlue}
        />
      </View>
      <View style={styles.docText}>
        <Text style={styles.docTitle}>{card.title}</Text>
        <Text style={styles.docSubtitle}>
          {filled ? document.fileName : card.subtitle}
        </Text>
      </View>
      <MaterialCommunityIcons
        name={filled ? 'pencil' : 'plus'}
        size={22}
        color={filled ? AppColors.successGreen : AppColors.accentBlue}
        testID={`register-document-${side}-${filled ? 'pencil' : 'plus'}`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cards: { gap: 12, marginVertical: 8 },
  docCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 84,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
    padding: 16,
  },
  docCardFilled: { backgroundColor: AppColors.successFill, borderColor: AppColors.successGreen, borderWidth: 2 },
  docIcon: {
    width: 46,
    height: 46,
    borderRadius: 14,
    backgroundColor: AppColors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  docIconFilled: { backgroundColor: AppColors.white },
  docText: { flex: 1, gap: 4 },
  docTitle: { ...font(700), fontSize: 15, color: AppColors.darkText },
  docSubtitle: { ...font(400), fontSize: 13, color: AppColors.mutedText },
});
