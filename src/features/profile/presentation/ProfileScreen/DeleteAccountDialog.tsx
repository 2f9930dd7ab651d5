/*
 * Shows a full-page form that collects the current password before an account is deleted. Typed
 * text lives in local state and passes through one validation rule, which is used both on submit
 * and by the hook that rechecks a shown error. A password that passes is handed to whoever opened
 * the page through the close callback; one that fails stays here with its message under the field.
 * The back arrow leaves by plain navigation and hands over no password.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCloseWithResult } from '@/core/navigation';
import { AppBackAction, appBarProps, AppColors, font } from '@/core/theme';
import { FieldLabel } from '@/shared/forms/fields';
import { PasswordField } from '@/shared/forms/phoneFields';
import { useRecheckShownError } from '@/shared/forms/shownErrors';

import { _validateDeletionPassword } from '../profileRules';
import { styles as shared } from './styles';
import { appBarTitle } from '@/shared/widgets/AppBarTitle';

/** The deletion page: a warning and the current password; it only answers, nothing is sent from here. */
function DeleteAccountDialog() {
  // The result type is string because the answer is the password itself, not a yes or no.
  const close = useCloseWithResult<string>();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [currentPassword, setCurrentPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // Takes the same validator as the submit handler, so both judge the password by one rule; a
  // different rule here could contradict the message that submit has set.
  useRecheckShownError(currentPassword, _validateDeletionPassword, setError);

  // Validates on press and closes only when no message comes back. For a rejected password, found
  // holds the text, the field shows it and the page stays open; for an accepted one, found is
  // undefined, which clears an earlier message before closing.
  const _submit = () => {
    Keyboard.dismiss();
    const found = _validateDeletionPassword(currentPassword);
    setError(found);
    // Tests the local found, not the error state: a state setter takes effect on the next render,
    // so error would still hold the previous attempt's value here.
    if (!found) close(currentPassword);
  };

  // The scroll view needs keyboardShouldPersistTaps set to handled, or the first tap on the delete
  // button with the keyboard open would only dismiss the keyboard. Bottom padding adds the
  // safe-area inset to a fixed 24, so an inset of 34 gives 58 and the button can scroll clear of
  // the system bar.
  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps} statusBarHeight={insets.top}>
        <AppBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={appBarTitle('Hesabı həmişəlik sil')} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[shared.list, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View style={[shared.column, styles.deleteColumn]}>
          <View style={styles.warningBox}>
            <MaterialCommunityIcons name="alert-outline" size={32} color={AppColors.errorRed} />
            <Text style={styles.warningTitle}>Bu əməliyyat geri qaytarılmır</Text>
            <Text style={styles.warningText}>
              Şəxsi profil, vəsiqə, lokasiya, sessiya və bildiriş tokenləri silinəcək. Maliyyə və sifariş qeydləri
              qanuni müddətdə anonim saxlanacaq.
            </Text>
          </View>
          <Text style={styles.confirmHeading}>Təsdiq məlumatları</Text>
          <View>
            <FieldLabel>Cari şifrə</FieldLabel>
            <PasswordField
              value={currentPassword}
              onChangeText={setCurrentPassword}
              hidden={passwordHidden}
              onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
              toggleTestID="delete-account-password-toggle"
              accessibilityLabel="Cari şifrə"
              autoComplete="current-password"
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              errorText={error}
              testID="delete-account-password"
            />
          </View>
          <Button
            mode="contained"
            icon="delete-outline"
            buttonColor={AppColors.errorRed}
            textColor={AppColors.white}
            style={styles.deleteButton}
            contentStyle={shared.dangerContent}
            labelStyle={shared.dangerLabel}
            onPress={_submit}
            testID="delete-account-confirm"
          >
            Hesabı həmişəlik sil
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Only what differs from the shared profile styles is kept here. deleteColumn comes after
 * shared.column in its style array, so its maxWidth of 640 wins over one set there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  deleteColumn: { maxWidth: 640 },
  warningBox: {
    backgroundColor: AppColors.errorFill,
    borderWidth: 1,
    borderColor: '#FECACA',
    borderRadius: 20,
    padding: 18,
    alignItems: 'center',
    gap: 8,
  },
  warningTitle: {
    ...font(800),
    fontSize: 17,
    color: AppColors.errorText,
    textAlign: 'center',
  },
  warningText: {
    ...font(500),
    fontSize: 14,
    lineHeight: 21,
    color: '#7F1D1D',
    textAlign: 'center',
  },
  confirmHeading: {
    ...font(800),
    fontSize: 16,
    color: AppColors.darkText,
    marginTop: 6,
  },
  deleteButton: { borderRadius: 16, marginTop: 6 },
});

// Named as the rest of the app knows it (the hooks rule wants the function's own name capitalised).
export const _DeleteAccountDialog = DeleteAccountDialog;
