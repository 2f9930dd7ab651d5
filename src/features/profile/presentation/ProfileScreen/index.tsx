/*
 * Draws the profile tab and turns each tap into a call on what useProfileState returns. Until a
 * profile has loaded it shows a placeholder with a spinner or a retry; after that come the header,
 * two editable sections, a column of tiles and the two account buttons. The screen keeps no state
 * of its own: data comes down from the hook, and the small components below receive it with their
 * handlers as props. The services it works with are props too, with the app's own as defaults.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { displayLocalPhone } from '@/core/formatters';
import { LocationTrackingService } from '@/core/location/LocationTrackingService';
import { AppColors } from '@/core/theme';
import { AuthService } from '@/features/auth';
import { openShiftCheck } from '@/features/shiftCheck';
import { imagePicker as defaultImagePicker, ImagePicker, PickerSource } from '@/platform/imagePicker';
import { LoadPlaceholder } from '@/shared/widgets/LoadPlaceholder';
import { showImageSourcePicker } from '@/shared/widgets/showImageSourcePicker';

import { _birthDateText } from '../profileRules';
import { _ProfileHeader } from './ProfileHeader';
import { ProfileAuthService, useProfileState } from './state';
import { styles } from './styles';

export { _DeleteAccountDialog } from './DeleteAccountDialog';
export { _LogoutDialog } from './LogoutDialog';
export type { ProfileAuthService } from './state';

/**
 * Taken from the icon component's own props, so a name it does not know fails at compile time.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * All four are optional and independent: a caller may replace one, as the tests do with
 * chooseImageSource, and keep the defaults for the rest.
 */
export interface ProfileScreenProps {
  authService?: ProfileAuthService;
  /**
   * Just the one method the screen needs, so any object with a stop will do.
   */
  locationTracking?: { stop(): Promise<void> };
  imagePicker?: ImagePicker;
  /**
   * Gets the title of the sheet and resolves to undefined when no source was chosen, which ends
   * the photo flow.
   */
  chooseImageSource?: (title: string) => Promise<PickerSource | undefined>;
}

/** The profile tab: the master's data, photo and service areas, and every change to the account. */
export function ProfileScreen({
  authService = AuthService.instance,
  locationTracking = LocationTrackingService.instance,
  imagePicker = defaultImagePicker,
  chooseImageSource = showImageSourcePicker,
}: ProfileScreenProps) {
  // Called before the early return below, because React needs the same hooks in the same order on
  // each render.
  const {
    navigation,
    profile,
    loading,
    error,
    refreshing,
    uploadingPhoto,
    deleting,
    _load,
    _refresh,
    _edit,
    _pickProfilePhoto,
    _confirmLogout,
    _deleteAccount,
  } = useProfileState({ authService, locationTracking, imagePicker, chooseImageSource });

  // Covers the first load and its failure. While loading, the message is held back as null, and
  // the retry goes through _load, which clears the old error. Nothing sets the profile back to
  // null, so a later refresh keeps the current data on screen even when it fails.
  if (profile === null) {
    return (
      <LoadPlaceholder message={loading ? null : error} onRetry={() => void _load()} loadingTestID="profile-loading" />
    );
  }

  const user = profile.user;
  // For display in the header and on the phone tile; the page that changes the number gets the
  // unformatted user.phone.
  const phone = displayLocalPhone(user.phone);

  // The hook's flows return promises the handlers do not wait for, hence the `void`. An empty
  // father's name is replaced as well as a null one, while an experience of 0 is kept as it is.
  // With four personal rows, indexes 0 to 2 get a line below and index 3 does not. The password
  // tile alone passes false to _edit, because a new password changes nothing shown here. The
  // portfolio page receives plain id and name pairs instead of the category objects.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.list}
      keyboardDismissMode="on-drag"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void _refresh()} />}
      testID="profile-list"
    >
      <View style={styles.column}>
        <_ProfileHeader
          profile={profile}
          phone={phone}
          uploadingPhoto={uploadingPhoto}
          onPhoto={() => void _pickProfilePhoto()}
        />

        <_Section
          icon="account"
          title="Şəxsi məlumatlar"
          onEdit={() => void _edit('ProfileEditPersonal', { profile }, 'Profil məlumatları yeniləndi.')}
          editTestID="edit-personal-profile"
        >
          {[
            ['Ad, soyad', user.name],
            ['Ata adı', user.fatherName || '—'],
            ['Doğum tarixi', _birthDateText(user.dateOfBirth)],
            ['İş təcrübəsi', `${user.experienceYears ?? 0} il`],
          ].map(([label, value], index, rows) => (
            <View key={label} style={[styles.row, index < rows.length - 1 ? styles.rowLine : null]}>
              <Text style={styles.rowLabel}>{label}</Text>
              <Text style={styles.rowValue}>{value}</Text>
            </View>
          ))}
        </_Section>

        <_Section
          icon="hammer-wrench"
          title="Xidmət sahələri"
          onEdit={() => void _edit('ProfileEditServices', { profile }, 'Xidmət sahələri yeniləndi.')}
          editTestID="edit-service-categories"
        >
          {profile.categories.length === 0 ? (
            <Text style={styles.muted}>Xidmət sahəsi seçilməyib.</Text>
          ) : (
            <View style={styles.tags}>
              {profile.categories.map((category) => (
                <View key={category.id} style={styles.tag}>
                  <Text style={styles.tagText}>{category.name}</Text>
                </View>
              ))}
            </View>
          )}
        </_Section>

        <View style={styles.tiles}>
          <_ActionTile
            icon="image-multiple"
            title="Görülmüş işlər"
            subtitle="İş nümunələrinə şəkil və video əlavə edin"
            onPress={() =>
              navigation.push('Portfolio', {
                categories: profile.categories.map((c) => ({
                  id: c.id,
                  name: c.name,
                })),
              })
            }
          />
          <_ActionTile
            icon="phone"
            title="Telefon nömrəsi"
            subtitle={phone}
            onPress={() => void _edit('ProfileChangePhone', { phone: user.phone }, 'Telefon nömrəsi yeniləndi.')}
          />
          <_ActionTile
            icon="lock"
            title="Şifrə və təhlükəsizlik"
            subtitle="Hesab şifrəsini təhlükəsiz dəyişin"
            onPress={() => void _edit('ProfileChangePassword', undefined, 'Şifrə uğurla dəyişdirildi.', false)}
          />
          <_ActionTile
            icon="clipboard-check-outline"
            title="Növbə yoxlaması"
            subtitle="Sifarişlərin sizə çatacağını növbədən əvvəl yoxlayın"
            onPress={() => openShiftCheck(navigation)}
          />
          {/* A further account page gets its tile here: the privacy tile stays last. */}
          <_ActionTile
            icon="shield-account"
            title="Məxfilik və məlumatlar"
            subtitle="Məlumatların istifadəsi və saxlanma müddəti"
            onPress={() => navigation.push('PrivacyInformation')}
          />
        </View>

        <_DangerButton icon="delete-outline" busy={deleting} onPress={() => void _deleteAccount()}>
          Hesabı və məlumatları sil
        </_DangerButton>
        <_DangerButton icon="logout" fill={AppColors.errorFill} onPress={() => void _confirmLogout()}>
          Hesabdan çıxış
        </_DangerButton>
      </View>
    </ScrollView>
  );
}


/**
 * A card with an icon, a heading and an edit button above whatever content it is given. Both
 * sections show the same words on that button, so its accessibility label puts the title in front,
 * as in "Xidmət sahələri: Redaktə et", to tell them apart for a screen reader.
 */
function _Section({
  icon,
  title,
  onEdit,
  editTestID,
  children,
}: {
  icon: IconName;
  title: string;
  /**
   * Called on a tap with nothing passed on; the caller has already bound the route, its parameters
   * and the confirmation text.
   */
  onEdit: () => void;
  /**
   * The visible button text is the same in both sections, so tests find the right one by this id.
   */
  editTestID: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <MaterialCommunityIcons name={icon} size={22} color={AppColors.accentBlue} />
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
        <Button
          mode="text"
          icon="pencil-outline"
          textColor={AppColors.accentBlue}
          labelStyle={styles.editLabel}
          contentStyle={styles.editContent}
          onPress={onEdit}
          testID={editTestID}
          accessibilityLabel={`${title}: Redaktə et`}
        >
          Redaktə et
        </Button>
      </View>
      {children}
    </View>
  );
}

/**
 * One pressable row that leads to another page. The whole row is the target, and the chevron is
 * only a sign. The accessibility label is the title alone, so the subtitle is not part of the
 * button's name.
 */
function _ActionTile({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  // A press shows in two ways: the pressed style applies on each platform, the ripple on Android
  // alone.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
      accessibilityRole="button"
      accessibilityLabel={title}
      android_ripple={{ color: 'rgba(37,99,235,0.10)' }}
    >
      <View style={styles.tileIcon}>
        <MaterialCommunityIcons name={icon} size={22} color={AppColors.accentBlue} />
      </View>
      <View style={styles.fill}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color={AppColors.faintGrey} />
    </Pressable>
  );
}

/**
 * An outlined red button of the account's end: deletion, or sign-out on a light red fill. While
 * `busy` (the backend deletes the account) it shows a spinner and takes no tap.
 */
function _DangerButton({
  icon,
  fill,
  busy = false,
  onPress,
  children,
}: {
  /**
   * A plain string, not IconName, because it goes to the Paper button. While busy, a function that
   * draws the spinner takes its place in the same icon slot.
   */
  icon: string;
  /**
   * Left out for deletion, which keeps the button's own background; sign-out passes the light red.
   */
  fill?: string;
  /**
   * Passed for deletion only. Sign-out leaves it false, and its repeated taps are stopped by
   * `once` in the hook.
   */
  busy?: boolean;
  onPress: () => void;
  /**
   * Text only, since it becomes the button's label; the tests find both buttons by it.
   */
  children: string;
}) {
  return (
    <Button
      mode="outlined"
      icon={busy ? () => <ActivityIndicator aria-label="Yüklənir" size={18} color={AppColors.faintGrey} testID="profile-deleting" /> : icon}
      textColor={AppColors.errorText}
      buttonColor={fill}
      style={styles.dangerButton}
      contentStyle={styles.dangerContent}
      labelStyle={styles.dangerLabel}
      disabled={busy}
      onPress={onPress}
    >
      {children}
    </Button>
  );
}
