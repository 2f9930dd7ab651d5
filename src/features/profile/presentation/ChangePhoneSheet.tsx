/*
 * Asks for a new phone number and the current password and sends both to the auth service. The
 * present number comes from the route params and is there for display. Operator code and local
 * digits are held apart and joined when saving, so the error check sees the digits and the
 * password but not the code. Saving and the recheck of shown errors share that check, and
 * useSaveAndClose runs the service call.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRoute } from '@react-navigation/native';
import React, { useMemo, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_OPERATOR_CODE, displayLocalPhone, fullPhoneNumber, OperatorCode } from '@/core/formatters';
import { AppColors, font } from '@/core/theme';
import { AuthService } from '@/features/auth';
import { OperatorCodeDropdown } from '@/shared/forms/accountFields';
import { FieldLabel } from '@/shared/forms/fields';
import { LocalPhoneField, PasswordField, phoneFieldStyles } from '@/shared/forms/phoneFields';
import { useRecheckShownErrors } from '@/shared/forms/shownErrors';

import type { ChangePhoneParams } from '../routeParams';
import { _SheetActionBar, _Sheet, _SheetSection, sheetStyles, useSaveAndClose } from './editSheetFrame';
import { _validateNewPhoneDigits, _validatePhonePagePassword } from './profileRules';

/** The phone page: a new number confirmed with the current password. */
type PhonePageErrors = { phone?: string; password?: string };

/**
 * Both keys are present in the result even when their text is undefined, so a caller has to test
 * the two values; counting keys would give 2 for a form without errors.
 */
const phonePageErrors = ({ phone, password }: { phone: string; password: string }): PhonePageErrors => ({
  phone: _validateNewPhoneDigits(phone),
  password: _validatePhonePagePassword(password),
});

function ChangePhoneSheet({ authService = AuthService.instance }: { authService?: Pick<AuthService, 'changePhone'> }) {
  // The cast is not checked at run time, so whoever opens this page must pass params; with none,
  // the destructuring throws.
  const { phone: currentPhone } = useRoute().params as ChangePhoneParams;
  const [operatorCode, setOperatorCode] = useState<OperatorCode>(DEFAULT_OPERATOR_CODE);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<PhonePageErrors>({});
  // Keeps the same object until the phone or the password changes. Without the memo, a render
  // caused by the operator code or the password toggle would hand the recheck hook a new object
  // although nothing it checks has changed.
  const values = useMemo(() => ({ phone, password }), [phone, password]);
  useRecheckShownErrors(values, phonePageErrors, setErrors);
  const { saving, save } = useSaveAndClose();

  const _save = async () => {
    Keyboard.dismiss();
    // The fresh result decides whether to go on, since setErrors takes effect with the next
    // render.
    const next = phonePageErrors(values);
    setErrors(next);
    if (next.phone || next.password) return;
    // The full number is put together here and not while typing, so an operator code changed after
    // the digits were entered still counts.
    await save(() => authService.changePhone(fullPhoneNumber(operatorCode, phone), password));
  };

  return (
    <_Sheet
      title="Telefon nömrəsi"
      actionBar={
        <_SheetActionBar
          label="Nömrəni yenilə"
          busyLabel="Yenilənir..."
          icon="check"
          busy={saving}
          onPress={() => void _save()}
          testID="save-phone"
        />
      }
    >
      <View style={styles.currentBox}>
        <MaterialCommunityIcons name="phone" size={22} color={AppColors.accentBlue} />
        <View style={styles.currentText}>
          <Text style={styles.currentLabel}>Cari telefon nömrəsi</Text>
          <Text style={styles.currentValue}>{displayLocalPhone(currentPhone)}</Text>
        </View>
      </View>
      <_SheetSection title="Yeni telefon nömrəsi" subtitle="Operator kodunu seçib 7 rəqəmli nömrəni yazın">
        <View style={styles.phoneRow}>
          <View>
            <FieldLabel>Operator</FieldLabel>
            <OperatorCodeDropdown value={operatorCode} onSelect={setOperatorCode} testID="profile-operator-code" />
          </View>
          <View style={phoneFieldStyles.phoneField}>
            <FieldLabel>Nömrə</FieldLabel>
            <LocalPhoneField
              value={phone}
              onChangeText={setPhone}
              accessibilityLabel="Nömrə"
              autoComplete="off"
              errorText={errors.phone}
              testID="profile-new-phone"
            />
          </View>
        </View>
        <View style={sheetStyles.fieldGap}>
          <FieldLabel>Cari şifrə</FieldLabel>
          <PasswordField
            value={password}
            onChangeText={setPassword}
            hidden={passwordHidden}
            onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
            toggleTestID="profile-phone-password-toggle"
            accessibilityLabel="Cari şifrə"
            autoComplete="current-password"
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            errorText={errors.password}
            testID="profile-phone-password"
          />
        </View>
      </_SheetSection>
    </_Sheet>
  );
}

const styles = StyleSheet.create({
  currentBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: AppColors.paleBlue,
    borderRadius: 18,
    padding: 16,
  },
  currentText: { flexShrink: 1 },
  currentLabel: { ...font(600), fontSize: 13, color: AppColors.mutedText },
  currentValue: {
    ...font(800),
    fontSize: 17,
    color: AppColors.darkText,
    marginTop: 2,
  },
  phoneRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
});

// The page and piece names above, as the rest of the app knows them.
export const _ChangePhoneSheet = ChangePhoneSheet;
