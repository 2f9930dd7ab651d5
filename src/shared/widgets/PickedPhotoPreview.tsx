import { Image, type ImageStyle, type StyleProp, StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme';

/**
 * A small picture of a photo the master has just picked (its `file://` path on the phone, its
 * `blob:` address in the web preview), so the form shows what goes up, not only a file name.
 * The name stands beside it, so the picture itself is not read out.
 */
export function PickedPhotoPreview({
  uri,
  style,
  testID = 'picked-photo-preview',
}: {
  uri: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}) {
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      style={[styles.preview, style]}
      accessible={false}
      aria-hidden
      importantForAccessibility="no"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  preview: {
    width: 96,
    height: 96,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.pageBackground,
  },
});
