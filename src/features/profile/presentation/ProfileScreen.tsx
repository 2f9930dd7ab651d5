/*
 * Shows the profile and starts the changes to it. ProfileScreen holds the loaded profile and hands
 * it to small display pieces. Edits open as routes that answer with a result; the profile is then
 * fetched again where the change shows on this page. The photo differs: the upload's answer is put
 * straight into the held profile. Signing out and deleting the account both stop location tracking
 * and reset navigation to the login page. Work that may outlast the screen reads the mounted ref
 * before it touches state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React, { ComponentProps, ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  LayoutChangeEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { displayLocalPhone } from '@/core/formatters';
import { isAuthException } from '@/core/http';
import { LocationTrackingService } from '@/core/location/LocationTrackingService';
import { pushForResult, showDialog, showSnackBar, useCloseWithResult, useMountedRef } from '@/core/navigation';
import { AppBackAction, appBarProps, appBarTitleStyle, AppColors, font } from '@/core/theme';
import { AuthService, UserProfile } from '@/features/auth';
import {
  discardPickedFiles,
  imagePicker as defaultImagePicker,
  ImagePicker,
  isPickerPlatformError,
  PickedFile,
  PickerSource,
} from '@/platform/imagePicker';
import type { RootNavigation } from '@/rootRoutes';
import { FieldLabel } from '@/shared/forms/fields';
import { PasswordField } from '@/shared/forms/phoneFields';
import { openShiftCheck } from '@/features/shiftCheck';
import { HeaderImage } from '@/shared/widgets/HeaderImage';
import { LoadPlaceholder } from '@/shared/widgets/LoadPlaceholder';
import { AppTooltip } from '@/shared/widgets/AppTooltip';
import { showImageSourcePicker } from '@/shared/widgets/showImageSourcePicker';

import {
  _logoutButtonsStacked,
  _profileInitial,
  _validateDeletionPassword,
  MAX_PROFILE_PHOTO_BYTES,
} from './profileRules';

/**
 * Taken from the icon component's own props, so a misspelt icon name does not compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Narrowed to the four calls this screen makes, so a plain object with just these methods can be
 * passed.
 */
export type ProfileAuthService = Pick<AuthService, 'fetchProfile' | 'uploadProfilePhoto' | 'deleteAccount' | 'logout'>;

/**
 * What the screen needs from outside itself. ProfileScreen has a default for each entry, so it can
 * be rendered without props, while a test replaces only the ones it cares about.
 */
export interface ProfileScreenProps {
  authService?: ProfileAuthService;
  locationTracking?: { stop(): Promise<void> };
  imagePicker?: ImagePicker;
  /**
   * An undefined answer ends the photo flow without a message.
   */
  chooseImageSource?: (title: string) => Promise<PickerSource | undefined>;
}

/** A plain snack-bar message, shown only while the screen is still open. */
type Message = (text: string) => void;

/** The profile tab: the master's data, photo and service areas, and every change to the account. */
export function ProfileScreen({
  authService = AuthService.instance,
  locationTracking = LocationTrackingService.instance,
  imagePicker = defaultImagePicker,
  chooseImageSource = showImageSourcePicker,
}: ProfileScreenProps) {
  const navigation = useNavigation<RootNavigation>();
  const mounted = useMountedRef();
  // Null until the first load succeeds. It is not set back to null later, so the page stays up
  // during a reload instead of giving way to the placeholder.
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [loading, setLoading] = useState(true);
  const [uploadingPhoto, setUploadingPhoto] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Separate from loading: this one drives the pull-to-refresh spinner, loading the placeholder.
  const [refreshing, setRefreshing] = useState(false);

  const _message: Message = (text) => {
    if (mounted.current) showSnackBar({ message: text });
  };

  // Results that arrive after the screen was closed are dropped.
  const _fetch = () =>
    authService.fetchProfile().then(
      (loaded) => {
        if (!mounted.current) return;
        setProfile(loaded);
        setLoading(false);
      },
      (caught: unknown) => {
        // Errors of the auth kind carry a text for the user; others are rethrown to the caller.
        // This test comes before the mounted one, so an unexpected error is not swallowed because
        // the screen has closed.
        if (!isAuthException(caught)) throw caught;
        if (!mounted.current) return;
        setError(caught.message);
        setLoading(false);
      },
    );

  // The initial state already says loading with no error, so the effect calls _fetch directly and
  // skips the state updates _load would make first.
  useEffect(() => {
    void _fetch();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Used for repeats. Setting loading and clearing the old error before the fetch turns the
  // placeholder's message and retry back into its loading state.
  const _load = async () => {
    if (!mounted.current) return;
    setLoading(true);
    setError(null);
    await _fetch();
  };

  const _refresh = async () => {
    setRefreshing(true);
    try {
      await _load();
    } finally {
      // In finally, so that a load that throws also ends the pull-to-refresh spinner.
      if (mounted.current) setRefreshing(false);
    }
  };

  /** Opens an edit page; after a save, reloads (unless told not to) and confirms. */
  const _edit = async (route: EditRoute, params: object | undefined, confirmation: string, reload = true) => {
    const saved = await pushForResult<boolean>(navigation, route, params);
    // Strictly true: any other answer, undefined included, counts as not saved, and nothing is
    // reloaded or confirmed.
    if (saved !== true || !mounted.current) return;
    // Awaited before the message, so the fetch has ended by the time the confirmation appears. The
    // password page passes false for reload, since nothing it changes is shown here.
    if (reload) await _load();
    _message(confirmation);
  };

  // Asks for a source, picks the image, checks its size, uploads it and puts the returned user
  // into the profile. The screen may close during any of the four waits, so mounted is read again
  // after each of them.
  const _pickProfilePhoto = async () => {
    const hasPhoto = Boolean(profile?.user.profilePhotoUrl);
    const title = hasPhoto ? 'Profil şəklini dəyiş' : 'Profil şəkli əlavə et';
    const source = await chooseImageSource(title);
    if (!source || !mounted.current) return;
    // Declared outside the try so that the finally block can reach it; it stays null when the
    // picker gives no file or throws.
    let file: PickedFile | null = null;
    try {
      // Every use of the picker for the profile photo is in this block.
      file = await imagePicker.pickImage({
        source,
        maxWidth: 1600,
        maxHeight: 1600,
        quality: 90,
      });
      if (!file || !mounted.current) return;
      // A size of zero or less counts as unknown, and the bytes are read and counted just for that
      // case. With a size of 0 and 2,000,000 bytes in the file, 2,000,000 is compared; with a size
      // of 500,000 nothing is read here.
      const size = file.size > 0 ? file.size : (await file.bytes()).length;
      if (!mounted.current) return;
      // A file of exactly the limit passes; one byte more is refused before the upload starts.
      if (size > MAX_PROFILE_PHOTO_BYTES) {
        _message('Profil şəkli maksimum 8 MB ola bilər.');
        return;
      }
      // Set after the choosing and checking, so the spinner covers the upload itself. The camera
      // button is disabled for as long, which keeps a second upload from being started.
      setUploadingPhoto(true);
      // bytes is handed over as a function and not called here, which leaves the reading to the
      // upload.
      const user = await authService.uploadProfilePhoto(
        { path: file.path, mimeType: file.mimeType, bytes: file.bytes },
        file.name,
      );
      if (!mounted.current) return;
      // The upload answers with the user alone, so a new UserProfile is built with the categories
      // already held. The updater form reads the current profile, which a refresh may have
      // replaced during the upload.
      setProfile((current) => new UserProfile(user, current?.categories ?? []));
      setUploadingPhoto(false);
      _message('Profil şəkli yeniləndi.');
    } catch (caught) {
      if (!mounted.current) return;
      setUploadingPhoto(false);
      // Three cases: an auth error brings its own text, a picker platform error points the user to
      // the permissions, and the rest get a general message.
      if (isAuthException(caught)) _message(caught.message);
      else if (isPickerPlatformError(caught)) _message('Kamera və ya qalereya icazəsini yoxlayın.');
      else _message('Profil şəklini seçmək mümkün olmadı.');
    } finally {
      // The app's own copy of the photo is of no use once it is uploaded or refused.
      void discardPickedFiles([file]);
    }
  };

  // Does not reject, so its callers need no catch of their own: a failure to stop tracking keeps
  // nobody from signing out or from reaching the login page after a deletion.
  const _stopTracking = async () => {
    try {
      await locationTracking.stop();
    } catch {
      // A service that cannot be stopped now ends itself at its next report without a session.
    }
  };

  /** The login page as the only page. The session is already gone, so history cannot bring the shell back. */
  const _showLoginOnly = () => navigation.reset({ index: 0, routes: [{ name: 'Login' }] });

  // The order matters: tracking stops while the session still exists, and the login page comes
  // after logout has finished, because _showLoginOnly relies on the session being gone.
  const _confirmLogout = async () => {
    const answer = await showDialog<boolean>((close) => <_LogoutDialog close={close} />, { testID: 'logout-dialog' });
    if (answer !== true || !mounted.current) return;
    await _stopTracking();
    await authService.logout();
    if (mounted.current) _showLoginOnly();
  };

  // The page opened here gives back just a password; the deletion is done in this method. The
  // account goes first and tracking stops afterwards, so a refused deletion leaves the user signed
  // in with tracking untouched.
  const _deleteAccount = async () => {
    const password = await pushForResult<string>(navigation, 'ProfileDeleteAccount');
    // An undefined or empty answer is taken as no confirmation.
    if (!password || !mounted.current) return;
    try {
      await authService.deleteAccount(password);
    } catch (caught) {
      if (!isAuthException(caught)) throw caught;
      // The deletion page has already given its answer by now, so a refusal is reported from the
      // profile screen.
      _message(caught.message);
      return;
    }
    await _stopTracking();
    if (!mounted.current) return;
    _showLoginOnly();
    // Calls showSnackBar directly and not _message: after the reset this screen may be unmounted,
    // and _message would then stay silent.
    showSnackBar({ message: 'Hesabınız və şəxsi məlumatlarınız silindi.' });
  };

  // Until a profile has arrived the placeholder is the whole page, with no message while loading
  // and the error text after a failure. Below this point the profile is known to be there.
  if (profile === null) {
    return (
      <LoadPlaceholder message={loading ? null : error} onRetry={() => void _load()} loadingTestID="profile-loading" />
    );
  }

  const user = profile.user;
  // Formatted once for both the header and the phone tile; the phone page is given the raw
  // user.phone instead.
  const phone = displayLocalPhone(user.phone);

  // In the personal rows an empty father name or birth date shows a dash, because || also catches
  // an empty string, while missing experience reads "0 il". The last of the four rows gets no
  // divider: its index 3 is not below rows.length - 1, which is 3.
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
            ['Doğum tarixi', user.dateOfBirth || '—'],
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

        <_DangerButton icon="delete-outline" onPress={() => void _deleteAccount()}>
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
 * The routes _edit may open; their pages have to answer true for a save to be noticed.
 */
type EditRoute = 'ProfileEditPersonal' | 'ProfileEditServices' | 'ProfileChangePhone' | 'ProfileChangePassword';

/**
 * The avatar shows the photo when there is a URL that has not failed, and otherwise the initial
 * from _profileInitial. While an upload runs, the camera icon gives way to a spinner.
 */
function ProfileHeader({
  profile,
  phone,
  uploadingPhoto,
  onPhoto,
}: {
  profile: UserProfile;
  phone: string;
  uploadingPhoto: boolean;
  onPhoto: () => void;
}) {
  const user = profile.user;
  const photoUrl = user.profilePhotoUrl;
  // Holds the URL that failed and not merely a flag, so a changed URL is tried without any reset.
  // After a.jpg has failed, a.jpg stays replaced by the initial, while b.jpg would be shown.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPhoto = Boolean(photoUrl) && failedUrl !== photoUrl;
  // Serves as tooltip and as accessibility label, since the button itself shows just an icon.
  const photoLabel = photoUrl ? 'Profil şəklini dəyiş' : 'Profil şəkli əlavə et';
  return (
    <View style={styles.header}>
      <View style={styles.avatarSlot}>
        <View style={styles.avatar}>
          {showPhoto ? (
            // The preview's plain image would send the origin's cookies with it.
            <HeaderImage
              uri={photoUrl as string}
              headers={NO_HEADERS}
              style={styles.avatarImage}
              onError={() => setFailedUrl(photoUrl)}
              testID="profile-photo"
            />
          ) : (
            <Text style={styles.initial} testID="profile-initial">
              {_profileInitial(user.firstName)}
            </Text>
          )}
        </View>
        <AppTooltip title={photoLabel}>
          <Pressable
            onPress={onPhoto}
            disabled={uploadingPhoto}
            style={styles.photoButton}
            accessibilityRole="button"
            accessibilityLabel={photoLabel}
            testID="profile-photo-action"
          >
            {uploadingPhoto ? (
              <ActivityIndicator aria-label="Yüklənir" size={14} color={AppColors.white} testID="profile-photo-uploading" />
            ) : (
              <MaterialCommunityIcons name="camera" size={16} color={AppColors.white} />
            )}
          </Pressable>
        </AppTooltip>
      </View>
      <View style={styles.headerText}>
        <Text style={styles.name} numberOfLines={2}>
          {user.name}
        </Text>
        <Text style={styles.phone}>{phone}</Text>
        <View style={styles.verified}>
          <MaterialCommunityIcons name="check-decagram" size={16} color="#34D399" />
          <Text style={styles.verifiedText}>Təsdiqlənmiş hesab</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * A card with a heading and an edit button around whatever content is passed in. The button reads
 * the same in each section, so its accessibility label puts the title first, as in "Xidmət
 * sahələri: Redaktə et".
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
  onEdit: () => void;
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
 * Press feedback comes from two places: the opacity drops to 0.8 through the pressed style, and
 * android_ripple adds a ripple on Android. The text column takes the free width, which keeps the
 * chevron at the right edge.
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
        <Text style={styles.tileSubtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color={AppColors.faintGrey} />
    </Pressable>
  );
}

/** An outlined red button of the account's end: deletion, or sign-out on a light red fill. */
function _DangerButton({
  icon,
  fill,
  onPress,
  children,
}: {
  icon: string;
  fill?: string;
  onPress: () => void;
  children: string;
}) {
  return (
    <Button
      mode="outlined"
      icon={icon}
      textColor={AppColors.errorRed}
      buttonColor={fill}
      style={styles.dangerButton}
      contentStyle={styles.dangerContent}
      labelStyle={styles.dangerLabel}
      onPress={onPress}
    >
      {children}
    </Button>
  );
}

/** The sign-out question; its buttons stack, "Çıxış et" on top, when they have less than 330 across. */
function LogoutDialog({ close }: { close: (answer: boolean) => void }) {
  // Null until the first layout reports a width; until then the buttons are drawn in a row.
  const [room, setRoom] = useState<number | null>(null);
  // What is measured is the buttons' container, which is 100% wide in both arrangements, so
  // switching between them does not change the width and cannot flip back and forth. A dialog body
  // 360 wide leaves 312 after its two 24 paddings, which stacks; one at its 420 maximum leaves
  // 372, which keeps the row.
  const stacked = room !== null && _logoutButtonsStacked(room);
  // Both buttons are built once as elements and then placed in either order. In a row, flex 1
  // splits the space evenly: 372 less the gap of 10 gives 181 each.
  const cancel = (
    <Button
      mode="outlined"
      textColor={AppColors.darkText}
      style={[styles.dialogButton, stacked ? null : styles.dialogButtonRow]}
      contentStyle={styles.dialogButtonContent}
      onPress={() => close(false)}
      testID="logout-cancel"
    >
      Ləğv et
    </Button>
  );
  const confirm = (
    <Button
      mode="contained"
      buttonColor={AppColors.errorRed}
      textColor={AppColors.white}
      style={[styles.dialogButton, stacked ? null : styles.dialogButtonRow]}
      contentStyle={styles.dialogButtonContent}
      onPress={() => close(true)}
      testID="logout-confirm"
    >
      Çıxış et
    </Button>
  );
  return (
    <View style={styles.dialogBody}>
      <View style={styles.dialogIcon}>
        <MaterialCommunityIcons name="logout" size={28} color={AppColors.errorRed} />
      </View>
      <Text style={styles.dialogTitle}>Hesabdan çıxış</Text>
      <Text style={styles.dialogText}>Hesabdan çıxmaq istədiyinizə əminsiniz?</Text>
      <View
        style={stacked ? styles.dialogButtonsStacked : styles.dialogButtons}
        onLayout={(event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.width)}
        testID={stacked ? 'logout-buttons-stacked' : 'logout-buttons-row'}
      >
        {stacked ? (
          <>
            {confirm}
            {cancel}
          </>
        ) : (
          <>
            {cancel}
            {confirm}
          </>
        )}
      </View>
    </View>
  );
}

/** The deletion page: a warning and the current password; it only answers, nothing is sent from here. */
function DeleteAccountDialog() {
  // Hands the typed password back to the pushForResult call in _deleteAccount. The app bar's back
  // action goes through navigation instead and passes no password.
  const close = useCloseWithResult<string>();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [currentPassword, setCurrentPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);

  const _submit = () => {
    Keyboard.dismiss();
    // Undefined when the password passes, so setError then clears an earlier message. The page
    // closes with the password in that case alone; otherwise it stays open with the error under
    // the field.
    const found = _validateDeletionPassword(currentPassword);
    setError(found);
    if (!found) close(currentPassword);
  };

  // keyboardShouldPersistTaps lets the first tap on the delete button count while the keyboard is
  // open; by default that tap would just dismiss the keyboard. The bottom padding here replaces
  // the 32 of styles.list, as later entries in a style array win: an inset of 34 gives 58.
  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps} statusBarHeight={insets.top}>
        <AppBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Hesabı həmişəlik sil" titleStyle={appBarTitleStyle()} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View style={[styles.column, styles.deleteColumn]}>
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
            contentStyle={styles.dangerContent}
            labelStyle={styles.dangerLabel}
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
 * One shared object, so HeaderImage receives the same headers prop on each render; frozen, so no
 * user of it can add a header for the others.
 */
const NO_HEADERS: Readonly<Record<string, string>> = Object.freeze({});

/**
 * The avatar slot is 84 across and the avatar 76, so the camera button, pinned to the slot's
 * bottom right corner, reaches 8 beyond the photo on both sides. deleteColumn follows column in
 * its style array, which narrows the deletion page from 720 to 640.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  fill: { flex: 1 },
  list: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 32,
    alignItems: 'center',
  },
  column: { width: '100%', maxWidth: 720, gap: 14 },
  deleteColumn: { maxWidth: 640 },
  header: {
    backgroundColor: AppColors.navy,
    borderRadius: 24,
    padding: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  avatarSlot: { width: 84, height: 84 },
  avatar: {
    width: 76,
    height: 76,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 76, height: 76 },
  initial: { ...font(800), fontSize: 34, color: AppColors.white },
  photoButton: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: AppColors.accentBlue,
    borderWidth: 2,
    borderColor: AppColors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, gap: 4 },
  name: { ...font(800), fontSize: 20, lineHeight: 26, color: AppColors.white },
  phone: { ...font(600), fontSize: 14.5, color: '#B9C5D8' },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 4,
  },
  verifiedText: { ...font(600), fontSize: 13, color: AppColors.white },
  section: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginBottom: 4,
  },
  sectionTitle: {
    ...font(800),
    flex: 1,
    fontSize: 16.5,
    color: AppColors.darkText,
  },
  editLabel: { ...font(700), fontSize: 14 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 12,
  },
  rowLine: { borderBottomWidth: 1, borderBottomColor: AppColors.hairline },
  rowLabel: { ...font(500), fontSize: 14, color: AppColors.mutedText },
  rowValue: {
    ...font(700),
    flexShrink: 1,
    fontSize: 14,
    color: AppColors.darkText,
    textAlign: 'right',
  },
  muted: {
    ...font(500),
    fontSize: 14,
    color: AppColors.mutedText,
    paddingVertical: 8,
  },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 8 },
  tag: {
    borderRadius: 12,
    backgroundColor: AppColors.paleBlue,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  tagText: { ...font(700), fontSize: 13, color: AppColors.deepBlue },
  tiles: { gap: 10 },
  tile: {
    minHeight: 72,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.8 },
  tileIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: AppColors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTitle: { ...font(800), fontSize: 15, color: AppColors.darkText },
  tileSubtitle: {
    ...font(400),
    fontSize: 13,
    color: AppColors.mutedText,
    marginTop: 2,
  },
  dangerButton: { borderRadius: 16, borderColor: '#FECACA', borderWidth: 1 },
  dangerContent: { minHeight: 54 },
  dangerLabel: { ...font(700), fontSize: 15 },
  dialogBody: {
    paddingHorizontal: 24,
    paddingTop: 8,
    paddingBottom: 20,
    alignItems: 'center',
    gap: 12,
    maxWidth: 420,
    width: '100%',
    alignSelf: 'center',
  },
  dialogIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.errorFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogTitle: {
    ...font(800),
    fontSize: 20,
    color: AppColors.darkText,
    textAlign: 'center',
  },
  dialogText: {
    ...font(400),
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.mutedText,
    textAlign: 'center',
  },
  dialogButtons: { flexDirection: 'row', gap: 10, width: '100%', marginTop: 8 },
  dialogButtonsStacked: {
    flexDirection: 'column',
    gap: 10,
    width: '100%',
    marginTop: 8,
  },
  dialogButton: { borderRadius: 14 },
  dialogButtonRow: { flex: 1 },
  dialogButtonContent: { minHeight: 48 },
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
    color: AppColors.errorRed,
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

// The page and piece names above, as the rest of the app knows them.
const _ProfileHeader = ProfileHeader;
/**
 * ProfileScreen's JSX uses this constant above its declaration. That works because the dialog is
 * built on demand, after the module has been evaluated; a use at module level further up would
 * throw.
 */
export const _LogoutDialog = LogoutDialog;
export const _DeleteAccountDialog = DeleteAccountDialog;
