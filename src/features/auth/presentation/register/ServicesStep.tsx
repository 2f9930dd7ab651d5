/*
 * Lets the applicant enter years of experience and choose service categories. The experience lives
 * in the form and is validated there, while the categories, the selection and the search text come
 * in as props and change through callbacks, so this step keeps no state of its own. On each render
 * the categories are filtered by the search text, and one of four views is chosen for the list
 * area: loading, retry, tiles or no match.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Controller } from 'react-hook-form';
import { Button, Divider } from 'react-native-paper';

import { AppColors, font, textButtonProps } from '@/core/theme';
import type { ServiceCategory } from '@/features/auth/data/profileRecords';
import { CategorySearchField, ExperienceField } from '@/shared/forms/accountFields';
import { filterCategories } from '@/shared/forms/categoryChoice';
import { ServiceChoiceTile } from '@/shared/forms/ServiceChoiceTile';
import { FieldLabel, fieldStyles, StepError } from '@/shared/forms/fields';

import { _validateExperience, RegisterFormHandle } from './state';

/** Step 2: experience, then the categories with their search and the count of chosen ones. */
export function _ServicesStep({
  form: { control },
  categories,
  loading,
  selectedIds,
  query,
  onQuery,
  onToggle,
  onRetry,
  error,
}: {
  form: RegisterFormHandle;
  /**
   * The complete list, before the search is applied. Empty after loading is treated as a failed
   * load and offers a retry.
   */
  categories: ServiceCategory[];
  loading: boolean;
  /**
   * Its length feeds the summary, and membership marks a tile as selected.
   */
  selectedIds: number[];
  query: string;
  onQuery: (text: string) => void;
  /**
   * Called with the id for selecting and unselecting alike; the owner of the list decides which it
   * is.
   */
  onToggle: (id: number) => void;
  onRetry: () => void;
  /**
   * The message for the step as a whole, shown under the list. Errors of the experience field come
   * from the form instead.
   */
  error: string | null;
}) {
  const visible = filterCategories(categories, query);
  // Counts the whole selection, not the visible tiles: with two chosen and a search that matches
  // neither, the summary still says 2.
  const count = selectedIds.length;

  // The order of the branches matters. Loading comes first, since a list that is still empty would
  // otherwise look like a failure; the unfiltered list is tested next, so that a search without
  // matches is not mistaken for one either.
  let list: React.ReactNode;
  if (loading) {
    list = (
      <View style={styles.centred}>
        <ActivityIndicator aria-label="Yüklənir" color={AppColors.accentBlue} testID="register-categories-loading" />
      </View>
    );
  } else if (categories.length === 0) {
    // Retry is left to the parent, which is expected to come back with new loading and categories
    // props.
    list = (
      <View style={styles.retryBox}>
        <Text style={styles.retryText}>Fəaliyyət sahələrini yükləmək mümkün olmadı.</Text>
        <Button {...textButtonProps()} icon="refresh" onPress={onRetry}>
          Yenidən yoxla
        </Button>
      </View>
    );
  } else if (visible.length > 0) {
    // Tiles are keyed by category id, so they keep their identity while the search narrows or
    // widens the list.
    list = (
      <View style={styles.tiles}>
        {visible.map((category) => (
          <ServiceChoiceTile
            key={category.id}
            name={category.name}
            selected={selectedIds.includes(category.id)}
            onPress={() => onToggle(category.id)}
            variant="round"
            testID={`register-category-${category.id}`}
          />
        ))}
      </View>
    );
  } else {
    // Reached when categories exist but none match the search text; changing or clearing the
    // search brings tiles back.
    list = (
      <View style={styles.centred}>
        <MaterialCommunityIcons name="magnify-close" size={32} color={AppColors.faintGrey} />
        <Text style={styles.mutedText}>Uyğun fəaliyyət sahəsi tapılmadı</Text>
      </View>
    );
  }

  // The summary and the search field stay in place whichever list view was chosen, so the user can
  // see the selection and edit the search even when no tile is shown. Both summary variants carry
  // the same test ID, as just one of them is rendered at a time.
  return (
    <View>
      <View style={fieldStyles.field}>
        <FieldLabel>İş təcrübəsi</FieldLabel>
        <Controller
          control={control}
          name="experience"
          rules={{ validate: (value) => _validateExperience(value as string) ?? true }}
          render={({ field: { value, onChange, onBlur }, fieldState }) => (
            <ExperienceField
              value={value as string}
              onChangeText={onChange}
              onBlur={onBlur}
              errorText={fieldState.error?.message}
              testID="register-experience"
            />
          )}
        />
        <Text style={fieldStyles.helper}>0-dan 99-a qədər yaza bilərsiniz</Text>
      </View>

      <Divider style={styles.divider} />

      {count === 0 ? (
        <View style={[styles.summary, styles.summaryEmpty]} testID="register-categories-summary">
          <MaterialCommunityIcons name="gesture-tap" size={20} color={AppColors.mutedText} />
          <Text style={styles.summaryMuted}>Bir və ya bir neçə sahə seçin</Text>
        </View>
      ) : (
        <View style={[styles.summary, styles.summaryChosen]} testID="register-categories-summary">
          <MaterialCommunityIcons name="check-circle" size={20} color={AppColors.accentBlue} />
          <Text style={styles.summaryChosenText}>{`${count} fəaliyyət sahəsi seçildi`}</Text>
        </View>
      )}

      <CategorySearchField
        value={query}
        onChangeText={onQuery}
        placeholder="Sahə axtarın"
        accessibilityLabel="Sahə axtarın"
        clearTestID="register-category-clear"
        testID="register-category-search"
      />
      <View style={styles.listArea}>{list}</View>
      <StepError message={error} testID="register-services-error" />
    </View>
  );
}

/**
 * The two summary boxes share their layout and differ in fill, so switching between them at the
 * first choice doesn't change the padding or margins.
 */
const styles = StyleSheet.create({
  divider: { backgroundColor: AppColors.hairline, height: 1, marginVertical: 16 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: 14, marginBottom: 12 },
  summaryEmpty: { backgroundColor: AppColors.panelFill },
  summaryChosen: { backgroundColor: AppColors.lightBlue },
  summaryMuted: { ...font(600), fontSize: 14, color: AppColors.mutedText },
  summaryChosenText: { ...font(700), fontSize: 14, color: AppColors.deepBlue },
  listArea: { marginTop: 12 },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24, gap: 8 },
  mutedText: { ...font(500), fontSize: 14, color: AppColors.mutedText },
  retryBox: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
    padding: 16,
    alignItems: 'center',
    gap: 8,
  },
  retryText: { ...font(600), fontSize: 14, color: AppColors.mutedText, textAlign: 'center' },
  tiles: { gap: 10 },
});
