import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { forwardRef } from 'react';
import { Keyboard, Pressable, Text, TextInput as NativeTextInput, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { OPERATOR_CODES, OperatorCode } from '@/core/formatters';
import { useMountedRef } from '@/core/navigation';
import { AppColors, AppTextField, AppTextFieldProps, decorativeFieldIcon, font } from '@/core/theme';

import { chooseFromSheet, FieldLabel, fieldStyles } from './fields';
import { phoneFieldStyles } from './phoneFields';

// The account's own fields, shared by registration and the profile's edit pages. They take
// plain value and change props, not a form.

export type PersonNameFieldProps = Omit<AppTextFieldProps, 'ref'> & {
  /** Shown above the field and read out as its name. */
  label: string;
};

/** A labelled name input (first, last or father's name) with the person icon. */
export const PersonNameField = forwardRef<NativeTextInput, PersonNameFieldProps>(function PersonNameField(
  { label, ...props },
  ref,
) {
  return (
    <View style={fieldStyles.field}>
      <FieldLabel>{label}</FieldLabel>
      <AppTextField
        ref={ref}
        autoCapitalize="words"
        returnKeyType="next"
        accessibilityLabel={label}
        left={decorativeFieldIcon('account-outline')}
        {...props}
      />
    </View>
  );
});

export type ExperienceFieldProps = Omit<AppTextFieldProps, 'ref' | 'onChangeText'> & {
  /** Receives the digits only, at most two. */
  onChangeText: (text: string) => void;
};

/** Years of experience: two digits at most, with the work-history icon and the "il" suffix. */
export function ExperienceField({ onChangeText, ...props }: ExperienceFieldProps) {
  return (
    <AppTextField
      maxLength={2}
      keyboardType="number-pad"
      placeholder="Məsələn, 5"
      accessibilityLabel="İş təcrübəsi"
      left={decorativeFieldIcon('briefcase-clock-outline')}
      right={<TextInput.Affix text="il" />}
      {...props}
      onChangeText={(text) => onChangeText(text.replace(/\D/g, '').slice(0, 2))}
    />
  );
}

export type CategorySearchFieldProps = Omit<AppTextFieldProps, 'ref' | 'value' | 'onChangeText'> & {
  value: string;
  onChangeText: (text: string) => void;
  /** Test id of the clear button. */
  clearTestID?: string;
};

/** The search box over a category list; a clear button shows while it holds text. */
export function CategorySearchField({ value, onChangeText, clearTestID, ...props }: CategorySearchFieldProps) {
  return (
    <AppTextField
      value={value}
      onChangeText={onChangeText}
      left={decorativeFieldIcon('magnify')}
      right={
        value !== '' ? (
          <TextInput.Icon
            icon="close"
            color={AppColors.mutedText}
            onPress={() => onChangeText('')}
            accessibilityLabel="Axtarışı təmizlə"
            testID={clearTestID}
          />
        ) : undefined
      }
      {...props}
    />
  );
}

const OPERATOR_ITEMS = OPERATOR_CODES.map((code) => ({ value: code, label: code }));

/** The operator code in front of the local number, picked from a sheet. */
export function OperatorCodeDropdown({
  value,
  onSelect,
  testID = 'register-operator-code',
}: {
  value: OperatorCode;
  onSelect: (code: OperatorCode) => void;
  testID?: string;
}) {
  const mounted = useMountedRef();
  const open = async () => {
    Keyboard.dismiss();
    const picked = await chooseFromSheet<OperatorCode>('Telefon nömrəsi', OPERATOR_ITEMS, value, testID);
    if (picked !== undefined && mounted.current) onSelect(picked);
  };
  return (
    <Pressable
      onPress={() => void open()}
      style={phoneFieldStyles.codeButton}
      accessibilityRole="button"
      accessibilityLabel={`Operator kodu ${value}`}
      testID={testID}
    >
      <Text style={[phoneFieldStyles.codeText, font(800)]}>{value}</Text>
      <MaterialCommunityIcons name="chevron-down" size={18} color={AppColors.mutedText} />
    </Pressable>
  );
}
