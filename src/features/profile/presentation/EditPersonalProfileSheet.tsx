/*
 * Edits the names, birth date and years of experience of the profile passed in the route params.
 * The four text entries live as strings in one record, and the check, the errors and the fields
 * use the same keys. The birth date is held apart as year, month and day and has no error of its
 * own; Date objects serve the picker alone. Saving checks the texts, converts experience and date,
 * and sends them with the profile's category ids through useSaveAndClose.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRoute } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput as NativeTextInput, View } from 'react-native';
import { DatePickerModal } from 'react-native-paper-dates';

import { AppColors, decorativeFieldIcon, font } from '@/core/theme';
import { AuthService } from '@/features/auth';
import { ExperienceField, PersonNameField } from '@/shared/forms/accountFields';
import { DATE_PICKER_LOCALE } from '@/shared/dates/datePickerLocale';
import { FieldLabel } from '@/shared/forms/fields';
import { useRecheckShownErrors } from '@/shared/forms/shownErrors';

import type { EditPersonalProfileParams } from '../routeParams';
import { _SheetActionBar, _Sheet, _SheetSection, sheetStyles, useSaveAndClose } from './editSheetFrame';
import {
  _apiDate,
  _birthDateFrom,
  _dateValue,
  _validateProfileExperience,
  _validateProfileName,
  CalendarDate,
} from './profileRules';

/**
 * Date counts months from zero, so this is 1 January 1940 in local time, the first day of the
 * picker's valid range.
 */
const EARLIEST_BIRTH_DATE = new Date(1940, 0, 1);

/**
 * CalendarDate counts months from 1 and Date from 0: year 1990, month 5, day 17 becomes new
 * Date(1990, 4, 17), which is 17 May. The date is built in local time, matching the local getters
 * that read the picker's answer.
 */
const toDate = ({ year, month, day }: CalendarDate) => new Date(year, month - 1, day);

type NameKey = 'firstName' | 'lastName' | 'fatherName';
type Values = Record<NameKey | 'experience', string>;
type Errors = Partial<Record<NameKey | 'experience', string>>;

/** What the save button finds wrong with the fields. */
function _personalErrors(values: Values): Errors {
  // A key is set only where there is an error, so an empty object means the form may be saved;
  // _save relies on that when it counts keys.
  const found: Errors = {};
  for (const [key, label] of [
    ['firstName', 'Ad'],
    ['lastName', 'Soyad'],
    ['fatherName', 'Ata adı'],
  ] as const) {
    const error = _validateProfileName(values[key], label);
    if (error) found[key] = error;
  }
  const experienceError = _validateProfileExperience(values.experience);
  if (experienceError) found.experience = experienceError;
  return found;
}

/** The personal data page: names, date of birth and experience; saves through the account service. */
function EditPersonalProfileSheet({
  authService = AuthService.instance,
  now = () => new Date(),
}: {
  authService?: Pick<AuthService, 'updateProfile'>;
  /**
   * Called on each render for the last day the picker allows; passing a fixed clock makes that day
   * predictable.
   */
  now?: () => Date;
}) {
  const { profile } = useRoute().params as EditPersonalProfileParams;
  const user = profile.user;
  // Taken from the profile once, at the first render, so later params would not overwrite what has
  // been typed. A missing experienceYears starts the field as "0".
  const [values, setValues] = useState<Values>({
    firstName: user.firstName,
    lastName: user.lastName,
    fatherName: user.fatherName ?? '',
    experience: String(user.experienceYears ?? 0),
  });
  // The initialiser function makes the stored date be converted once and not on each render.
  const [birthDate, setBirthDate] = useState<CalendarDate>(() => _birthDateFrom(user.dateOfBirth));
  const [pickingDate, setPickingDate] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  useRecheckShownErrors(values, _personalErrors, setErrors);
  const { saving, save } = useSaveAndClose();
  const lastNameRef = useRef<NativeTextInput>(null);
  const fatherNameRef = useRef<NativeTextInput>(null);

  // Returns a change handler for one key. The updater form builds on the latest record, so two
  // edits in one batch both survive.
  const set = (key: keyof typeof values) => (text: string) => setValues((current) => ({ ...current, [key]: text }));

  const _save = async () => {
    Keyboard.dismiss();
    const next = _personalErrors(values);
    setErrors(next);
    if (Object.keys(next).length > 0) return;
    // updateProfile takes more than this page edits, so the category ids are passed on as they
    // came with the profile. Number turns the checked text into a number: "7" becomes 7.
    await save(() =>
      authService.updateProfile({
        firstName: values.firstName,
        lastName: values.lastName,
        fatherName: values.fatherName,
        dateOfBirth: _apiDate(birthDate),
        experienceYears: Number(values.experience),
        categoryIds: profile.categories.map((category) => category.id),
      }),
    );
  };

  /** A name field; without `icon` it keeps the person icon of PersonNameField. */
  const nameField = (
    key: NameKey,
    label: string,
    ref: React.RefObject<NativeTextInput | null> | undefined,
    next: React.RefObject<NativeTextInput | null> | undefined,
    icon?: Parameters<typeof decorativeFieldIcon>[0],
  ) => (
    <PersonNameField
      ref={ref}
      label={label}
      value={values[key]}
      onChangeText={set(key)}
      errorText={errors[key]}
      submitBehavior={next ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={() => next?.current?.focus()}
      testID={`profile-${key}`}
      {...(icon ? { left: decorativeFieldIcon(icon) } : {})}
    />
  );

  // In the nameField calls below the third argument is the field's own ref and the fourth the one
  // to focus next. First name leads to last name and that to father name, which has no next ref,
  // so submitting it closes the keyboard.
  return (
    <_Sheet
      title="Şəxsi məlumatlar"
      actionBar={
        <_SheetActionBar
          label="Dəyişiklikləri saxla"
          busyLabel="Yadda saxlanılır..."
          icon="check"
          busy={saving}
          onPress={() => void _save()}
          testID="save-personal-profile"
        />
      }
    >
      <_SheetSection title="Şəxsi məlumatlar" subtitle="Profilinizdə görünən əsas məlumatlar">
        <View>
          {nameField('firstName', 'Ad', undefined, lastNameRef)}
          {nameField('lastName', 'Soyad', lastNameRef, fatherNameRef)}
          {nameField('fatherName', 'Ata adı', fatherNameRef, undefined, 'card-account-details-outline')}
          <View style={sheetStyles.fieldGap}>
            <FieldLabel>Doğum tarixi</FieldLabel>
            <Pressable
              onPress={() => {
                // Puts away a keyboard left open by one of the text fields before the picker comes
                // up.
                Keyboard.dismiss();
                setPickingDate(true);
              }}
              style={styles.dateField}
              accessibilityRole="button"
              accessibilityLabel={`Doğum tarixi ${_dateValue(birthDate)}`}
              testID="profile-birth-date"
            >
              <MaterialCommunityIcons name="cake-variant-outline" size={22} color={AppColors.mutedText} />
              <Text style={styles.dateText}>{_dateValue(birthDate)}</Text>
              <MaterialCommunityIcons name="calendar-month-outline" size={22} color={AppColors.mutedText} />
            </Pressable>
          </View>
          <FieldLabel>İş təcrübəsi</FieldLabel>
          <ExperienceField
            value={values.experience}
            onChangeText={set('experience')}
            placeholder=""
            errorText={errors.experience}
            testID="profile-experience"
          />
        </View>
      </_SheetSection>
      <DatePickerModal
        locale={DATE_PICKER_LOCALE}
        mode="single"
        label="Tarixi seçin"
        saveLabel="Seç"
        visible={pickingDate}
        date={toDate(birthDate)}
        validRange={{ startDate: EARLIEST_BIRTH_DATE, endDate: now() }}
        onDismiss={() => setPickingDate(false)}
        onConfirm={({ date }) => {
          // Closes whether or not a date came back; without one the birth date stays as it was.
          setPickingDate(false);
          if (date)
            setBirthDate({
              year: date.getFullYear(),
              month: date.getMonth() + 1,
              day: date.getDate(),
            });
        }}
      />
    </_Sheet>
  );
}

const styles = StyleSheet.create({
  dateField: {
    minHeight: 56,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  dateText: { ...font(600), flex: 1, fontSize: 16, color: AppColors.darkText },
});

// The page and piece names above, as the rest of the app knows them.
export const _EditPersonalProfileSheet = EditPersonalProfileSheet;
