/*
 * Renders the last input step of the registration form: an operator code dropdown beside the local
 * phone number, then the password and its repeat. The component keeps no state of its own. The
 * three text values live in the form object and reach the inputs through `Controller`, while the
 * operator code, the two hidden flags and the refs come in as props and change through callbacks.
 * Each `validate` rule turns a validator's null or undefined into `true`, which the form reads as
 * valid; a returned string becomes the field's error text. The keyboard's submit key moves from
 * phone to password to confirmation, then calls `onDone`.
 */
import React from 'react';
import { StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Controller } from 'react-hook-form';

import { OperatorCode, validatePassword, validatePhone } from '@/core/formatters';
import { OperatorCodeDropdown } from '@/shared/forms/accountFields';
import { FieldLabel, fieldStyles, InfoBox } from '@/shared/forms/fields';
import { LocalPhoneField, PasswordField, phoneFieldStyles } from '@/shared/forms/phoneFields';

import { _validatePasswordConfirmation, RegisterFormHandle } from './state';

/** Step 4: the phone number and the new password twice; done on the last field submits. */
export function _CredentialsStep({
  form: { control, getValues },
  operatorCode,
  onOperatorCode,
  passwordHidden,
  onTogglePassword,
  confirmationHidden,
  onToggleConfirmation,
  passwordRef,
  confirmationRef,
  onDone,
}: {
  /**
   * Only `control` and `getValues` are used. The confirmation rule calls `getValues('password')`
   * each time it runs, so it compares with the password stored at that moment and not with one
   * captured by an earlier render.
   */
  form: RegisterFormHandle;
  /**
   * Passed beside the form and not registered as a field here, so the `phone` rule checks the
   * typed local number without this code.
   */
  operatorCode: OperatorCode;
  onOperatorCode: (code: OperatorCode) => void;
  /**
   * Password and confirmation have separate flags, so revealing one leaves the other hidden.
   */
  passwordHidden: boolean;
  onTogglePassword: () => void;
  confirmationHidden: boolean;
  onToggleConfirmation: () => void;
  /**
   * Created by the caller and attached to the password input here. The phone field focuses through
   * it, and the `?.` makes that a no-op while no input is attached.
   */
  passwordRef: React.RefObject<NativeTextInput | null>;
  confirmationRef: React.RefObject<NativeTextInput | null>;
  /**
   * Called straight from the confirmation field's submit event with no check made here, so the
   * caller has to validate the form before using its values.
   */
  onDone: () => void;
}) {
  return (
    <View>
      <FieldLabel>Telefon nömrəsi</FieldLabel>
      <View style={styles.phoneRow}>
        <OperatorCodeDropdown value={operatorCode} onSelect={onOperatorCode} />
        <View style={phoneFieldStyles.phoneField}>
          <Controller
            control={control}
            name="phone"
            rules={{ validate: (value) => validatePhone(value as string) ?? true }}
            render={({ field: { value, onChange, onBlur }, fieldState }) => (
              <LocalPhoneField
                value={value as string}
                onChangeText={onChange}
                onBlur={onBlur}
                onSubmitEditing={() => passwordRef.current?.focus()}
                errorText={fieldState.error?.message}
                testID="register-phone"
              />
            )}
          />
        </View>
      </View>

      <FieldLabel>Şifrə</FieldLabel>
      <View style={fieldStyles.field}>
        <Controller
          control={control}
          name="password"
          rules={{ validate: (value) => validatePassword(value as string) ?? true }}
          render={({ field: { value, onChange, onBlur }, fieldState }) => (
            <PasswordField
              ref={passwordRef}
              value={value as string}
              onChangeText={onChange}
              onBlur={onBlur}
              placeholder="Ən azı 8 simvol"
              hidden={passwordHidden}
              onToggleHidden={onTogglePassword}
              toggleTestID="register-toggle-password"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => confirmationRef.current?.focus()}
              autoComplete="new-password"
              textContentType="newPassword"
              accessibilityLabel="Şifrə"
              errorText={fieldState.error?.message}
              testID="register-password"
            />
          )}
        />
      </View>

      <FieldLabel>Şifrəni təkrarlayın</FieldLabel>
      <View style={fieldStyles.field}>
        <Controller
          control={control}
          name="passwordConfirmation"
          rules={{ validate: (value) => _validatePasswordConfirmation(value as string, getValues('password')) ?? true }}
          render={({ field: { value, onChange, onBlur }, fieldState }) => (
            <PasswordField
              ref={confirmationRef}
              value={value as string}
              onChangeText={onChange}
              onBlur={onBlur}
              placeholder="Şifrəni yenidən daxil edin"
              hidden={confirmationHidden}
              onToggleHidden={onToggleConfirmation}
              toggleTestID="register-toggle-confirmation"
              returnKeyType="done"
              onSubmitEditing={onDone}
              autoComplete="new-password"
              textContentType="newPassword"
              accessibilityLabel="Şifrəni təkrarlayın"
              errorText={fieldState.error?.message}
              testID="register-password-confirmation"
            />
          )}
        />
      </View>

      <InfoBox icon="shield-check" text="Qeydiyyatı tamamladıqdan sonra hesabınız yoxlama mərhələsinə keçəcək." />
    </View>
  );
}

/**
 * `flex-start` keeps the dropdown level with the top of the phone field when an error text makes
 * that field taller.
 */
const styles = StyleSheet.create({ phoneRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 14 } });
