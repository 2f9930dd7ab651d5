import { useNavigation } from '@react-navigation/native';
import { type RefObject, useEffect, useRef, useState } from 'react';

import { isAuthException } from '@/core/http';
import { pushForResult, showSnackBar, useMountedRef } from '@/core/navigation';
import { AuthService, UserProfile } from '@/features/auth';
import { discardPickedFiles, ImagePicker, isPickerPlatformError, PickedFile, PickerSource } from '@/platform/imagePicker';
import type { RootNavigation } from '@/navigationTypes';

import { MAX_PROFILE_PHOTO_BYTES } from '../profileRules';
import { askLogout } from './LogoutDialog';

export type ProfileAuthService = Pick<AuthService, 'fetchProfile' | 'uploadProfilePhoto' | 'deleteAccount' | 'logout'>;

export interface ProfileCollaborators {
  authService: ProfileAuthService;
  locationTracking: { stop(): Promise<void> };
  imagePicker: ImagePicker;
  chooseImageSource: (title: string) => Promise<PickerSource | undefined>;
}

export type EditRoute = 'ProfileEditPersonal' | 'ProfileEditServices' | 'ProfileChangePhone' | 'ProfileChangePassword';

/** A plain snack-bar message, shown only while the screen is still open. */
type Message = (text: string) => void;

/** Runs `flow` unless it already runs; a ref, so a second tap in the same frame sees the first. */
async function once(running: RefObject<boolean>, flow: () => Promise<void>): Promise<void> {
  if (running.current) return;
  running.current = true;
  try {
    await flow();
  } finally {
    running.current = false;
  }
}

/**
 * The profile tab's rules: loading and refreshing the profile, the edit pages, the photo upload,
 * sign-out and deletion. The view in `index.tsx` only draws what this gives.
 */
export function useProfileState({ authService, locationTracking, imagePicker, chooseImageSource }: ProfileCollaborators) {
  const navigation = useNavigation<RootNavigation>();
  const mounted = useMountedRef();
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [loading, setLoading] = useState(true);
  const [uploadingPhoto, setUploadingPhoto] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Each flow from its tap to its end: its page or sheet, then what it sends.
  const editingRef = useRef(false);
  const photoRef = useRef(false);
  const deletionRef = useRef(false);
  const logoutRef = useRef(false);

  const _message: Message = (text) => {
    if (mounted.current) showSnackBar({ message: text });
  };

  // Results that arrive after the screen was closed are dropped. Any failure ends loading; one
  // that is not the service's own has no message and is passed on.
  const _fetch = () =>
    authService
      .fetchProfile()
      .then(
        (loaded) => {
          if (mounted.current) setProfile(loaded);
        },
        (caught: unknown) => {
          if (mounted.current) setError(isAuthException(caught) ? caught.message : '');
          if (!isAuthException(caught)) throw caught;
        },
      )
      .finally(() => {
        if (mounted.current) setLoading(false);
      });

  useEffect(() => {
    void _fetch();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
      if (mounted.current) setRefreshing(false);
    }
  };

  /** Opens an edit page; after a save, reloads (unless told not to) and confirms. */
  const _edit = (route: EditRoute, params: object | undefined, confirmation: string, reload = true) =>
    once(editingRef, async () => {
      const saved = await pushForResult<boolean>(navigation, route, params);
      if (saved !== true || !mounted.current) return;
      if (reload) await _load();
      _message(confirmation);
    });

  const _pickProfilePhoto = () => once(photoRef, _pickAndUpload);

  const _pickAndUpload = async () => {
    const hasPhoto = Boolean(profile?.user.profilePhotoUrl);
    const title = hasPhoto ? 'Profil şəklini dəyiş' : 'Profil şəkli əlavə et';
    const source = await chooseImageSource(title);
    if (!source || !mounted.current) return;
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
      const size = file.size > 0 ? file.size : (await file.bytes()).length;
      if (!mounted.current) return;
      if (size > MAX_PROFILE_PHOTO_BYTES) {
        _message('Profil şəkli maksimum 8 MB ola bilər.');
        return;
      }
      setUploadingPhoto(true);
      const user = await authService.uploadProfilePhoto(
        { path: file.path, mimeType: file.mimeType, bytes: file.bytes },
        file.name,
      );
      if (!mounted.current) return;
      setProfile((current) => new UserProfile(user, current?.categories ?? []));
      setUploadingPhoto(false);
      _message('Profil şəkli yeniləndi.');
    } catch (caught) {
      if (!mounted.current) return;
      setUploadingPhoto(false);
      if (isAuthException(caught)) _message(caught.message);
      else if (isPickerPlatformError(caught)) _message('Kamera və ya qalereya icazəsini yoxlayın.');
      else _message('Profil şəklini seçmək mümkün olmadı.');
    } finally {
      // The app's own copy of the photo is of no use once it is uploaded or refused.
      void discardPickedFiles([file]);
    }
  };

  /**
   * Not waited for: the stop is bounded, and a service it cannot reach ends itself at its next
   * report without a session.
   */
  const _stopTracking = () => {
    void locationTracking.stop().catch(() => undefined);
  };

  /** The login page as the only page. The session is already gone, so history cannot bring the shell back. */
  const _showLoginOnly = () => navigation.reset({ index: 0, routes: [{ name: 'Login' }] });

  /** The session ends here at once; the backend is told behind the login page. */
  const _confirmLogout = () =>
    once(logoutRef, async () => {
      const answer = await askLogout();
      if (answer !== true || !mounted.current) return;
      _stopTracking();
      await authService.logout();
      if (mounted.current) _showLoginOnly();
    });

  /** Waits for the backend to confirm the deletion, then ends the session here without waiting for more. */
  const _deleteAccount = () => once(deletionRef, _askAndDelete);

  const _askAndDelete = async () => {
    const password = await pushForResult<string>(navigation, 'ProfileDeleteAccount');
    if (!password || !mounted.current) return;
    setDeleting(true);
    try {
      await authService.deleteAccount(password);
    } catch (caught) {
      if (!isAuthException(caught)) throw caught;
      _message(caught.message);
      return;
    } finally {
      if (mounted.current) setDeleting(false);
    }
    _stopTracking();
    if (!mounted.current) return;
    _showLoginOnly();
    showSnackBar({ message: 'Hesabınız və şəxsi məlumatlarınız silindi.' });
  };

  return {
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
  };
}
