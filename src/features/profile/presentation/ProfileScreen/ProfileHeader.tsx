/*
 * Draws the top card of the profile tab from a loaded profile. The caller passes the phone already
 * formatted and owns the upload: uploadingPhoto comes in as a prop, and a tap on the camera mark
 * goes out through onPhoto. The one piece of state kept here is the photo address that failed to
 * load, which swaps the picture for the initial until a different address arrives.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, font } from '@/core/theme';
import type { UserProfile } from '@/features/auth';
import { AppTooltip } from '@/shared/widgets/AppTooltip';
import { HeaderImage } from '@/shared/widgets/HeaderImage';

import { _profileInitial } from '../profileRules';

/** The navy card on top: photo or initial with its change button, name, phone and the approved mark. */
function ProfileHeader({
  profile,
  phone,
  uploadingPhoto,
  onPhoto,
}: {
  profile: UserProfile;
  phone: string;
  /**
   * While true, the camera mark becomes a spinner and takes no tap, so no second upload can start
   * from here.
   */
  uploadingPhoto: boolean;
  onPhoto: () => void;
}) {
  const user = profile.user;
  const photoUrl = user.profilePhotoUrl;
  // Holds the address that failed rather than a yes or no, so a newly uploaded photo is tried
  // without any reset: after a.jpg fails, a profile that brings b.jpg no longer matches failedUrl.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPhoto = Boolean(photoUrl) && failedUrl !== photoUrl;
  // Goes by the address, not by showPhoto: a photo that exists but failed to load is still offered
  // as a change, the same test _pickAndUpload uses for the title of its sheet.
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
            style={styles.photoTarget}
            accessibilityRole="button"
            accessibilityLabel={photoLabel}
            testID="profile-photo-action"
          >
            {/* A thumb's target around the small round mark. */}
            <View style={styles.photoButton}>
              {uploadingPhoto ? (
                <ActivityIndicator aria-label="Yüklənir" size={14} color={AppColors.white} testID="profile-photo-uploading" />
              ) : (
                <MaterialCommunityIcons name="camera" size={16} color={AppColors.white} />
              )}
            </View>
          </Pressable>
        </AppTooltip>
      </View>
      <View style={styles.headerText}>
        <Text style={styles.name}>{user.name}</Text>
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
 * One frozen object shared by all renders, so HeaderImage gets the same headers reference each
 * time.
 */
const NO_HEADERS: Readonly<Record<string, string>> = Object.freeze({});

/**
 * The sizes of the photo corner depend on each other. The 48-wide target sits 8 outside the
 * 84-wide slot, so it spans 44 to 92 and its centre is at 68; the 32-wide mark then spans 52 to 84
 * and ends flush with the slot, 8 beyond the 76-wide avatar. The avatar clips its content, which
 * is why the target is its sibling and not its child.
 */
const styles = StyleSheet.create({
  // The texts go below the photo when the name does not fit beside it on one line.
  header: {
    backgroundColor: AppColors.navy,
    borderRadius: 24,
    paddingVertical: 20,
    paddingHorizontal: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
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
  photoTarget: {
    position: 'absolute',
    right: -8,
    bottom: -8,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: AppColors.accentBlue,
    borderWidth: 2,
    borderColor: AppColors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', gap: 4 },
  name: { ...font(800), fontSize: 20, lineHeight: 26, color: AppColors.white },
  phone: { ...font(600), fontSize: 14.5, color: '#B9C5D8' },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 4,
  },
  verifiedText: { ...font(600), flexShrink: 1, fontSize: 13, color: AppColors.white },
});

// Named as the rest of the app knows it (the hooks rule wants the function's own name capitalised).
export const _ProfileHeader = ProfileHeader;
