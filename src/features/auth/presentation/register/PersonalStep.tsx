/*
 * Collects the three names and the date of birth for the registration form. The form handle owns
 * the values: name inputs report through their controllers, while the date parts are watched,
 * turned into item lists and written back together after a pick. A pick in one dropdown can
 * therefore change what the others offer or show. The parent supplies the refs that let the
 * keyboard's submit key move from one name to the next.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useMemo } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput as NativeTextInput, View } from 'react-native';
import { Controller } from 'react-hook-form';

import { useMountedRef } from '@/core/navigation';
import { AppColors, font } from '@/core/theme';
import { PersonNameField } from '@/shared/forms/accountFields';
import { chooseFromSheet, FieldLabel } from '@/shared/forms/fields';

import {
  _daysInSelectedMonth,
  _updateBirthDate,
  _validatePersonalName,
  _yearItems,
  BirthDateParts,
  MONTH_NAMES,
  RegisterFormHandle,
} from './state';

/**
 * The number is what the form stores; the label is the text shown for it.
 */
export interface DropdownItem {
  value: number;
  label: string;
}

/** One part of the date of birth: shows the chosen item or its hint, and picks from a sheet. */
export function BirthDateDropdown({
  hint,
  value,
  items,
  onSelect,
  error,
  testID,
  flex,
}: {
  /**
   * Stands in the closed field while nothing is selected, and is also handed to the sheet when it
   * opens.
   */
  hint: string;
  /**
   * Null means not chosen yet. A number missing from the items also shows the hint.
   */
  value: number | null;
  items: readonly DropdownItem[];
  onSelect: (value: number) => void;
  error?: string;
  testID: string;
  /**
   * The share of the row's spare width: with 3, 4 and 3 the month gets four tenths of it.
   */
  flex: number;
}) {
  const mounted = useMountedRef();
  const selected = items.find((item) => item.value === value);
  // Closes the keyboard first, then waits for the sheet. An undefined result means nothing was
  // picked and leaves the value alone; the mounted check is needed because the page may go away
  // while the sheet is open.
  const open = async () => {
    Keyboard.dismiss();
    const picked = await chooseFromSheet(hint, items, value, testID);
    if (picked !== undefined && mounted.current) onSelect(picked);
  };
  return (
    // Each takes what its text needs and a share of the rest; a row too narrow for all three wraps.
    <View style={{ flexGrow: flex, flexShrink: 1, flexBasis: 'auto' }}>
      <Pressable
        onPress={() => void open()}
        style={[styles.dropdown, error ? styles.dropdownError : null]}
        accessibilityRole="button"
        accessibilityLabel={selected ? selected.label : hint}
        testID={testID}
      >
        <Text style={[styles.dropdownText, selected ? null : styles.dropdownHint]}>
          {selected ? selected.label : hint}
        </Text>
        <MaterialCommunityIcons name="chevron-down" size={20} color={AppColors.mutedText} />
      </Pressable>
      {error ? (
        <Text style={styles.fieldError} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * These are the form's own field names; they also become part of the inputs' test IDs.
 */
type NameKey = 'firstName' | 'lastName' | 'fatherName';
type InputRef = React.RefObject<NativeTextInput | null>;

/** Step 1: the three names and the date of birth. (No leading underscore: it uses hooks.) */
export function PersonalStep({
  form: { control, setValue, getValues, watch },
  lastNameRef,
  fatherNameRef,
}: {
  form: RegisterFormHandle;
  /**
   * There is no ref for the first name, because no field here passes the focus to it.
   */
  lastNameRef: InputRef;
  fatherNameRef: InputRef;
}) {
  // Watching the three parts re-renders the step when they change, which keeps the dropdowns and
  // the day list in line with the form.
  const day = watch('birthDay');
  const month = watch('birthMonth');
  const year = watch('birthYear');
  const years = useMemo(() => _yearItems().map((y) => ({ value: y, label: String(y) })), []);
  // Months are stored from 1, while the array index starts at 0: the first name gets value 1, the
  // twelfth 12.
  const months = useMemo(() => MONTH_NAMES.map((name, i) => ({ value: i + 1, label: name })), []);
  // Rebuilt when month or year changes, as both decide the length. A length of 28 gives the values
  // 1 to 28.
  const days = useMemo(
    () => Array.from({ length: _daysInSelectedMonth(month, year) }, (_, i) => ({ value: i + 1, label: String(i + 1) })),
    [month, year],
  );

  // Merges one changed part into the date. The current parts are read from the form at the time of
  // the pick, and all three results are stored, because the update may alter a part the user did
  // not touch, such as clearing the day. Writing back just the picked part would lose that.
  const _updateBirthDatePart = (change: Partial<BirthDateParts>) => {
    const current = { day: getValues('birthDay'), month: getValues('birthMonth'), year: getValues('birthYear') };
    const next = _updateBirthDate(current, change);
    setValue('birthDay', next.day);
    setValue('birthMonth', next.month);
    setValue('birthYear', next.year);
  };

  // A plain function called during render, not a component, so the inputs keep their identity and
  // focus between renders. The validator's message becomes the field error, and a missing message
  // is turned into true, which the form library reads as valid. With a next ref, submit keeps the
  // keyboard open and moves the focus; the last field blurs instead.
  const nameField = (name: NameKey, label: string, hint: string, ref: InputRef | null, next: InputRef | null) => (
    <Controller
      control={control}
      name={name}
      rules={{ validate: (value) => _validatePersonalName(value as string, label) ?? true }}
      render={({ field: { value, onChange, onBlur }, fieldState }) => (
        <PersonNameField
          ref={ref ?? undefined}
          label={label}
          value={value as string}
          onChangeText={onChange}
          onBlur={onBlur}
          placeholder={hint}
          submitBehavior={next ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={() => next?.current?.focus()}
          errorText={fieldState.error?.message}
          testID={`register-${name}`}
        />
      )}
    />
  );

  // Tests for null alone, so any stored number passes.
  const required = (value: unknown) => (value === null ? 'Seçin' : true);

  return (
    <View>
      {nameField('firstName', 'Ad', 'Adınızı daxil edin', null, lastNameRef)}
      {nameField('lastName', 'Soyad', 'Soyadınızı daxil edin', lastNameRef, fatherNameRef)}
      {nameField('fatherName', 'Ata adı', 'Ata adını daxil edin', fatherNameRef, null)}
      <FieldLabel>Doğum tarixi</FieldLabel>
      <View style={styles.dateRow}>
        <Controller
          control={control}
          name="birthDay"
          rules={{ validate: required }}
          render={({ fieldState }) => (
            <BirthDateDropdown
              // Controlled: it always shows the stored day, or its hint once the day is cleared.
              flex={3}
              hint="Gün"
              value={day}
              items={days}
              onSelect={(value) => _updateBirthDatePart({ day: value })}
              error={fieldState.error?.message}
              testID="register-birth-day"
            />
          )}
        />
        <Controller
          control={control}
          name="birthMonth"
          rules={{ validate: required }}
          render={({ fieldState }) => (
            <BirthDateDropdown
              flex={4}
              hint="Ay"
              value={month}
              items={months}
              onSelect={(value) => _updateBirthDatePart({ month: value })}
              error={fieldState.error?.message}
              testID="register-birth-month"
            />
          )}
        />
        <Controller
          control={control}
          name="birthYear"
          rules={{ validate: required }}
          render={({ fieldState }) => (
            <BirthDateDropdown
              flex={3}
              hint="İl"
              value={year}
              items={years}
              onSelect={(value) => _updateBirthDatePart({ year: value })}
              error={fieldState.error?.message}
              testID="register-birth-year"
            />
          )}
        />
      </View>
    </View>
  );
}

/**
 * Where two text styles are combined, the hint style comes second and overrides the weight and
 * colour of the normal one.
 */
const styles = StyleSheet.create({
  dateRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignItems: 'flex-start' },
  dropdown: {
    minHeight: 56,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 4,
  },
  dropdownError: { borderColor: AppColors.errorRed },
  dropdownText: { ...font(600), fontSize: 15, color: AppColors.darkText, flexShrink: 1 },
  dropdownHint: { ...font(400), color: AppColors.faintText },
  fieldError: { ...font(400), fontSize: 12, lineHeight: 15, color: AppColors.errorText, marginTop: 4, marginLeft: 4 },
});
