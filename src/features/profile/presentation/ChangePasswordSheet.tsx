/*
 * Collects three password entries, checks them and sends them to the auth service. The FIELDS
 * table drives the form: one key ties together a field's text, its hidden flag, its ref, its error
 * and its test id. Saving applies the same rule as the recheck of shown errors and, when nothing
 * is found, hands the service call to useSaveAndClose, whose saving flag marks the action bar
 * busy.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput as NativeTextInput, View } from 'react-native';

import { AppColors, font } from '@/core/theme';
import { AuthService } from '@/features/auth';
import { FieldLabel } from '@/shared/forms/fields';
import { PasswordField } from '@/shared/forms/phoneFields';
import { useRecheckShownErrors } from '@/shared/forms/shownErrors';

import { _SheetActionBar, _Sheet, _SheetSection, sheetStyles, useSaveAndClose } from './editSheetFrame';
import { _validatePasswordChange, PasswordChangeErrors } from './profileRules';

type Key = 'current' | 'next' | 'repetition';

/**
 * Kept outside the component so that the recheck hook is handed the same function on each render.
 */
const checkValues = (values: Record<Key, string>) => _validatePasswordChange(values.current, values.next, values.repetition);

/**
 * The order here is both the order on screen and the path of the keyboard's next key. A further
 * entry needs its key in Key too; the compiler then asks for it in the values and hidden records.
 */
const FIELDS: readonly {
  key: Key;
  label: string;
  autoComplete: 'current-password' | 'new-password';
}[] = [
  { key: 'current', label: 'Cari şifrə', autoComplete: 'current-password' },
  { key: 'next', label: 'Yeni şifrə', autoComplete: 'new-password' },
  {
    key: 'repetition',
    label: 'Yeni şifrənin təkrarı',
    autoComplete: 'new-password',
  },
];

/** The password page: the current password and the new one twice. */
function ChangePasswordSheet({
  authService = AuthService.instance,
}: {
  authService?: Pick<AuthService, 'changePassword'>;
}) {
  const [values, setValues] = useState<Record<Key, string>>({
    current: '',
    next: '',
    repetition: '',
  });
  const [hidden, setHidden] = useState<Record<Key, boolean>>({
    current: true,
    next: true,
    repetition: true,
  });
  const [errors, setErrors] = useState<PasswordChangeErrors>({});
  useRecheckShownErrors(values, checkValues, setErrors);
  const { saving, save } = useSaveAndClose();
  // The hooks are called one by one, in the same order on each render. The object around them is
  // new each time, but the refs inside it stay the same.
  const refs = {
    current: useRef<NativeTextInput>(null),
    next: useRef<NativeTextInput>(null),
    repetition: useRef<NativeTextInput>(null),
  };

  const _save = async () => {
    Keyboard.dismiss();
    // The check's result is kept in a local because errors still holds the last render's value
    // right after setErrors.
    const found = _validatePasswordChange(values.current, values.next, values.repetition);
    setErrors(found);
    // Counts keys, not texts: a result with a key set to undefined would also stop the save.
    if (Object.keys(found).length > 0) return;
    await save(() => authService.changePassword(values.current, values.next, values.repetition));
  };

  const _passwordField = ({ key, label, autoComplete }: (typeof FIELDS)[number], index: number) => {
    // Undefined past the end. For index 0 it is "next", so submitting keeps the keyboard up and
    // moves the focus; for index 2 FIELDS[3] does not exist, so the key reads done and the field
    // blurs.
    const following = FIELDS[index + 1]?.key;
    return (
      <View key={key} style={sheetStyles.fieldGap}>
        <FieldLabel>{label}</FieldLabel>
        <PasswordField
          ref={refs[key]}
          value={values[key]}
          onChangeText={(text) => setValues((current) => ({ ...current, [key]: text }))}
          hidden={hidden[key]}
          onToggleHidden={() => setHidden((current) => ({ ...current, [key]: !current[key] }))}
          toggleTestID={`profile-password-${key}-toggle`}
          accessibilityLabel={label}
          autoComplete={autoComplete}
          returnKeyType={following ? 'next' : 'done'}
          submitBehavior={following ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={() => (following ? refs[following].current?.focus() : undefined)}
          errorText={errors[key]}
          testID={`profile-password-${key}`}
        />
      </View>
    );
  };

  return (
    <_Sheet
      title="Şifrəni dəyiş"
      actionBar={
        <_SheetActionBar
          label="Şifrəni dəyiş"
          busyLabel="Dəyişdirilir..."
          icon="lock-reset"
          busy={saving}
          onPress={() => void _save()}
          testID="save-password"
        />
      }
    >
      <View style={styles.notice}>
        <MaterialCommunityIcons name="shield-alert-outline" size={22} color="#B45309" />
        <Text style={styles.noticeText}>
          Şifrə dəyişdikdə təhlükəsizlik üçün digər cihazlardakı sessiyalar bağlanacaq.
        </Text>
      </View>
      <_SheetSection title="Təhlükəsizlik məlumatları" subtitle="Yeni şifrə ən azı 8 simvoldan ibarət olmalıdır">
        <View>{FIELDS.map(_passwordField)}</View>
      </_SheetSection>
    </_Sheet>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    backgroundColor: AppColors.warningFill,
    borderWidth: 1,
    borderColor: '#FDE68A',
    borderRadius: 18,
    padding: 16,
  },
  noticeText: {
    ...font(600),
    flex: 1,
    fontSize: 13.5,
    lineHeight: 20,
    color: '#92400E',
  },
});

// The page and piece names above, as the rest of the app knows them.
export const _ChangePasswordSheet = ChangePasswordSheet;
