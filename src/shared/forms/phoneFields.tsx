import React, { forwardRef } from 'react';
import { StyleSheet, TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AzerbaijanPhoneFormatter } from '@/core/formatters';
import { AppColors, AppTextField, AppTextFieldProps, decorativeFieldIcon } from '@/core/theme';

// The phone and password fields that sign-in and registration share.

export type LocalPhoneFieldProps = Omit<AppTextFieldProps, 'onChangeText' | 'ref'> & {
  onChangeText: (text: string) => void;
};

/** The seven local digits after the operator code, grouped as the master types them. */
export function LocalPhoneField({ onChangeText, ...props }: LocalPhoneFieldProps) {
  return (
    <AppTextField
      placeholder="115 01 02"
      keyboardType="phone-pad"
      returnKeyType="next"
      submitBehavior="submit"
      autoComplete="tel"
      textContentType="telephoneNumber"
      accessibilityLabel="Telefon nömrəsi"
      {...props}
      onChangeText={(text) =>
        onChangeText(
          AzerbaijanPhoneFormatter.formatEditUpdate(null, {
            text,
            selection: { start: text.length, end: text.length },
          }).text,
        )
      }
    />
  );
}

export type PasswordFieldProps = Omit<AppTextFieldProps, 'secureTextEntry' | 'ref'> & {
  hidden: boolean;
  onToggleHidden: () => void;
  toggleTestID: string;
};

/** A password field with the lock mark and the eye that shows or hides what was typed. */
export const PasswordField = forwardRef<NativeTextInput, PasswordFieldProps>(function PasswordField(
  { hidden, onToggleHidden, toggleTestID, ...props },
  ref,
) {
  return (
    <AppTextField
      ref={ref}
      autoCapitalize="none"
      autoCorrect={false}
      left={decorativeFieldIcon('lock-outline')}
      right={
        <TextInput.Icon
          icon={hidden ? 'eye-outline' : 'eye-off-outline'}
          color={AppColors.mutedText}
          onPress={onToggleHidden}
          accessibilityLabel={hidden ? 'Şifrəni göstər' : 'Şifrəni gizlət'}
          // A thumb's 48 × 48 inside the 56 high field (Paper's is 40).
          style={phoneFieldStyles.toggle}
          testID={toggleTestID}
        />
      }
      {...props}
      secureTextEntry={hidden}
    />
  );
});

/** The operator-code button beside the phone field and the field's own slot. */
export const phoneFieldStyles = StyleSheet.create({
  codeButton: {
    minWidth: 84,
    minHeight: 56,
    paddingHorizontal: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  codeText: { fontSize: 16, color: AppColors.darkText },
  phoneField: { flex: 1 },
  toggle: { width: 48, height: 48, margin: 0 },
});
