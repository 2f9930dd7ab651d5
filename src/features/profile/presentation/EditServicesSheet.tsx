/*
 * Lets the user choose service categories from a searchable list and saves the choice. The list
 * starts with the profile's own categories and is replaced when the service delivers the full one.
 * The selection is held apart as ids, so neither that replacement nor the search touches it.
 * Saving is disabled until the load has ended, well or badly, and needs at least one id.
 */
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { isAuthException } from '@/core/http';
import { showSnackBar, useMountedRef } from '@/core/navigation';
import { AppColors, font } from '@/core/theme';
import { AuthService, ServiceCategory } from '@/features/auth';
import { CategorySearchField } from '@/shared/forms/accountFields';
import { filterCategories, toggleSelected } from '@/shared/forms/categoryChoice';
import { ServiceChoiceTile } from '@/shared/forms/ServiceChoiceTile';

import type { EditServicesParams } from '../routeParams';
import { _SheetActionBar, _Sheet, _SheetSection, useSaveAndClose } from './editSheetFrame';

/** The service areas page: the full list with search; the choice is saved with the unchanged personal data. */
function EditServicesSheet({
  authService = AuthService.instance,
}: {
  authService?: Pick<AuthService, 'fetchCategories' | 'updateProfile'>;
}) {
  const { profile } = useRoute().params as EditServicesParams;
  const mounted = useMountedRef();
  // Chosen ids count even while the search hides their tiles: with 3 chosen and 1 of them visible,
  // the chip still says 3 and the save sends 3.
  const [selected, setSelected] = useState<number[]>(() => profile.categories.map((category) => category.id));
  // Gives the page tiles to show while the full list is still on its way.
  const [categories, setCategories] = useState<readonly ServiceCategory[]>(profile.categories);
  const [query, setQuery] = useState('');
  // True from the first render, before the effect has run, so the save button does not start out
  // enabled.
  const [loadingCategories, setLoadingCategories] = useState(true);
  const { saving, save } = useSaveAndClose();

  // Runs on mount and again if another service object is passed in. The failure handler is the
  // second argument of then, so it deals with a failed fetch but not with an error thrown by the
  // success handler.
  useEffect(() => {
    authService.fetchCategories().then(
      (loaded) => {
        // The answer may arrive after the page was closed; it is then dropped.
        if (!mounted.current) return;
        setCategories(loaded);
        setLoadingCategories(false);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        // Cleared on failure too, or the save button would stay disabled and the progress bar
        // would keep running.
        setLoadingCategories(false);
        // The profile's own categories stay listed and can still be saved.
        if (isAuthException(error)) showSnackBar({ message: error.message });
      },
    );
  }, [authService, mounted]);

  const _save = async () => {
    Keyboard.dismiss();
    // An empty choice is stopped before the service is called, so the page stays open for another
    // try.
    if (selected.length === 0) {
      showSnackBar({ message: 'Ən azı bir xidmət sahəsi seçin.' });
      return;
    }
    // The personal data goes back as it was when the page opened. A missing father name or birth
    // date is sent as an empty string and missing experience as 0.
    const user = profile.user;
    await save(() =>
      authService.updateProfile({
        firstName: user.firstName,
        lastName: user.lastName,
        fatherName: user.fatherName ?? '',
        dateOfBirth: user.dateOfBirth ?? '',
        experienceYears: user.experienceYears ?? 0,
        categoryIds: selected,
      }),
    );
  };

  // Worked out anew on each render and not stored, so clearing the query brings the whole list
  // back.
  const visible = filterCategories(categories, query);

  return (
    <_Sheet
      title="Xidmət sahəsi"
      actionBar={
        <_SheetActionBar
          label="Xidmət sahələrini saxla"
          busyLabel="Yadda saxlanılır..."
          icon="check"
          busy={saving}
          disabled={loadingCategories}
          onPress={() => void _save()}
          testID="save-service-categories"
        />
      }
    >
      <_SheetSection
        title="Xidmət sahələri"
        subtitle="Sifarişlər seçdiyiniz sahələrə uyğun göndərilir"
        trailing={
          <View style={styles.countChip} testID="service-categories-count">
            <Text style={styles.countText}>{`${selected.length} seçilib`}</Text>
          </View>
        }
      >
        <View>
          <CategorySearchField
            value={query}
            onChangeText={setQuery}
            placeholder="Xidmət sahəsi axtarın"
            accessibilityLabel="Xidmət sahəsi axtarın"
            returnKeyType="search"
            clearTestID="service-category-clear"
            testID="service-category-search"
          />
          {loadingCategories ? (
            <ProgressBar
              indeterminate
              color={AppColors.accentBlue}
              style={styles.progress}
              testID="service-categories-loading"
            />
          ) : null}
        </View>
        <View style={styles.choices}>
          {visible.map((category) => (
            <ServiceChoiceTile
              key={category.id}
              name={category.name}
              selected={selected.includes(category.id)}
              onPress={() => setSelected((current) => toggleSelected(current, category.id))}
              variant="square"
              testID={`service-category-${category.id}`}
            />
          ))}
          {visible.length === 0 && !loadingCategories ? (
            <Text style={styles.muted}>Uyğun xidmət sahəsi tapılmadı.</Text>
          ) : null}
        </View>
      </_SheetSection>
    </_Sheet>
  );
}

const styles = StyleSheet.create({
  countChip: {
    borderRadius: 12,
    backgroundColor: AppColors.lightBlue,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  countText: { ...font(700), fontSize: 13, color: AppColors.deepBlue },
  progress: {
    marginTop: 6,
    height: 3,
    borderRadius: 2,
    backgroundColor: AppColors.hairline,
  },
  choices: { gap: 10 },
  muted: {
    ...font(500),
    fontSize: 14,
    color: AppColors.mutedText,
    textAlign: 'center',
    paddingVertical: 12,
  },
});

// The page and piece names above, as the rest of the app knows them.
export const _EditServicesSheet = EditServicesSheet;
