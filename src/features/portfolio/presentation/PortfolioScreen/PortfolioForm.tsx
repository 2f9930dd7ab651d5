/*
 * Collects the title, category and description for a media file that has already been picked, and
 * hands them back as one draft. The fields live in local state, seeded from an earlier draft if
 * there is one, and the upload button runs the title check before anything leaves the form. An
 * accepted draft goes to onDone, which is the sheet's close callback, so submitting and closing
 * are one step. Nothing is uploaded here; that is left to the code that opened the sheet.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { showBottomSheet, useMountedRef } from '@/core/navigation';
import { AppColors, AppTextField, appTextStyles, filledButtonProps, font } from '@/core/theme';
import type { PickedFile } from '@/platform/imagePicker';
import { chooseFromSheet, FieldLabel } from '@/shared/forms/fields';
import { PickedPhotoPreview } from '@/shared/widgets/PickedPhotoPreview';
import { useRecheckShownError } from '@/shared/forms/shownErrors';

import { _PortfolioDraft, _validatePortfolioTitle, PortfolioCategoryChoice, PortfolioMediaKind } from './rules';
import { styles as shared } from './styles';

/**
 * What the opener supplies. onDone is kept out because showPortfolioForm fills it with the sheet's
 * close callback.
 */
export interface PortfolioFormProps {
  /**
   * Passed through unchanged into the draft; the form itself reads only its path for the preview
   * and its name for the caption.
   */
  file: PickedFile;
  /**
   * Affects only what is displayed, namely the preview and the word in the caption. The draft does
   * not carry it, so the opener must remember it if it is needed later.
   */
  kind: PortfolioMediaKind;
  /**
   * May be empty: the category sheet then offers just the "Seçilməyib" row.
   */
  categories: readonly PortfolioCategoryChoice[];
  /** What an upload that failed carried: the form opens with it again. */
  initial?: _PortfolioDraft;
}

/** The form as a sheet: the draft once "Yüklə" accepts it, nothing when the sheet is dismissed. */
export const showPortfolioForm = (props: PortfolioFormProps) =>
  showBottomSheet<_PortfolioDraft>((close) => <_PortfolioForm {...props} onDone={close} />, {
    testID: 'portfolio-form-sheet',
  });

/**
 * Stands for "no category" inside the selection sheet. A real value is needed because undefined
 * already means that nothing was picked, and the two must lead to different results: this one
 * clears the category, undefined leaves it alone.
 */
const NO_CATEGORY = 'none';

/** The details of a new item; closes with the draft when the title is long enough. */
function PortfolioForm({
  file,
  kind,
  categories,
  onDone,
  initial,
}: PortfolioFormProps & { onDone: (draft: _PortfolioDraft) => void }) {
  const mounted = useMountedRef();
  // The initial draft is read on the first render only; later changes to that prop do not
  // overwrite what the user has typed.
  const [title, setTitle] = useState(initial?.title ?? '');
  const [description, setDescription] = useState(initial?.description ?? '');
  // null means no category, and PortfolioService then leaves category_id out of the request.
  const [categoryId, setCategoryId] = useState<number | null>(initial?.categoryId ?? null);
  const [titleError, setTitleError] = useState<string | undefined>(undefined);
  // Uses the same validator as _submit, so the message under the field and the decision to submit
  // follow one rule.
  useRecheckShownError(title, _validatePortfolioTitle, setTitleError);
  // Looked up just for its name; the draft carries the id. With a null id there is no match and
  // the field shows the hint text.
  const chosen = categories.find((category) => category.id === categoryId);

  const _chooseCategory = async () => {
    Keyboard.dismiss();
    const picked = await chooseFromSheet<number | typeof NO_CATEGORY>(
      'Xidmət sahəsi',
      [{ value: NO_CATEGORY, label: 'Seçilməyib' }, ...categories.map((c) => ({ value: c.id, label: c.name }))],
      categoryId ?? NO_CATEGORY,
      'portfolio-category',
    );
    // The form can be unmounted while the sheet is awaited, so the ref is read after the await and
    // not before it.
    if (picked === undefined || !mounted.current) return;
    // Translates the sheet's value back to state: 'none' becomes null, and an id such as 4 is
    // stored as 4.
    setCategoryId(picked === NO_CATEGORY ? null : picked);
  };

  const _submit = () => {
    Keyboard.dismiss();
    const found = _validatePortfolioTitle(title);
    // Set before the early return so that both outcomes reach the field: a failed check shows its
    // message, and a passed one clears the message left by an earlier attempt.
    setTitleError(found);
    if (found) return;
    // The draft holds trimmed text, so "  Hamam " leaves as "Hamam", while the inputs keep what
    // was typed.
    onDone({
      file,
      title: title.trim(),
      description: description.trim(),
      categoryId,
    });
  };

  // With keyboardShouldPersistTaps set to "handled", a button press works on the first tap while
  // the keyboard is open instead of only closing it. The preview is limited to images because it
  // displays the file's path as a picture.
  return (
    <ScrollView style={styles.formScroll} contentContainerStyle={shared.sheet} keyboardShouldPersistTaps="handled">
      <Text style={appTextStyles.titleLarge}>İş haqqında məlumat</Text>
      {kind === 'image' ? <PickedPhotoPreview uri={file.path} style={{ marginTop: 8 }} testID="portfolio-form-preview" /> : null}
      <Text style={[appTextStyles.bodyMedium, shared.sheetLine]}>
        {`${kind === 'image' ? 'Şəkil' : 'Video'} · ${file.name}`}
      </Text>
      <View style={styles.formField}>
        <AppTextField
          label="Başlıq *"
          placeholder="Məsələn: Hamamın tam təmiri"
          value={title}
          onChangeText={setTitle}
          maxLength={120}
          autoCapitalize="sentences"
          accessibilityLabel="Başlıq *"
          errorText={titleError}
          testID="portfolio-title"
        />
      </View>
      <View style={styles.formField}>
        <FieldLabel>Xidmət sahəsi</FieldLabel>
        <Pressable
          onPress={() => void _chooseCategory()}
          style={styles.dropdown}
          accessibilityRole="button"
          accessibilityLabel={`Xidmət sahəsi: ${chosen?.name ?? 'Seçilməyib'}`}
          testID="portfolio-category"
        >
          <Text style={[styles.dropdownText, chosen ? null : styles.dropdownHint]}>
            {chosen?.name ?? 'Seçilməyib'}
          </Text>
          <MaterialCommunityIcons name="chevron-down" size={20} color={AppColors.mutedText} />
        </Pressable>
      </View>
      <View style={styles.formField}>
        <AppTextField
          label="Qısa təsvir"
          placeholder="Görülən işi və nəticəni qısa yazın"
          value={description}
          onChangeText={setDescription}
          maxLength={1000}
          multiline
          numberOfLines={4}
          autoCapitalize="sentences"
          accessibilityLabel="Qısa təsvir"
          style={styles.description}
          testID="portfolio-description"
        />
      </View>
      <Button {...filledButtonProps()} icon="upload" onPress={_submit} testID="portfolio-upload">
        Yüklə
      </Button>
    </ScrollView>
  );
}

/**
 * formScroll is capped at its parent's height, so a long form scrolls inside the sheet instead of
 * growing past it. dropdownHint holds just the differences and must come after dropdownText in the
 * style array to override its font and colour.
 */
const styles = StyleSheet.create({
  formScroll: { maxHeight: '100%' },
  formField: { marginBottom: 12 },
  description: { minHeight: 110 },
  dropdown: {
    minHeight: 56,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  dropdownText: {
    ...font(600),
    fontSize: 15,
    color: AppColors.darkText,
    flexShrink: 1,
  },
  dropdownHint: { ...font(400), color: AppColors.faintText },
});

// Named as the rest of the app knows it (the hooks rule wants the function's own name capitalised).
export const _PortfolioForm = PortfolioForm;
