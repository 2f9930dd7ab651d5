/*
 * Opens a bottom sheet that asks for a photo's source and delivers the answer as a promise.
 * `showBottomSheet` receives a render function and hands it `close`; a tapped row calls `close`
 * with its own source, which becomes the promise's result. The rows come from a constant table and
 * share one component, so they differ only in data.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import type { IconSource } from 'react-native-paper/lib/typescript/components/Icon';

import { showBottomSheet } from '@/core/navigation/bottomSheets';
import { AppColors } from '@/core/theme/colors';
import { font } from '@/core/theme/fonts';
import { appTextStyles } from '@/core/theme/styles';
import type { PickerSource } from '@/platform/imagePicker';

/**
 * The same sentence appears under whatever title the caller gives; the tests import it and also
 * pin its wording.
 */
export const IMAGE_SOURCE_PROMPT = 'Şəkli necə əlavə etmək istədiyinizi seçin.';

/**
 * The rows appear on the sheet in this order. `source` is both the React key and the result of a
 * tap, so a value may occur only once.
 */
const OPTIONS: readonly {
  source: PickerSource;
  icon: IconSource;
  title: string;
  subtitle: string;
  testID: string;
}[] = [
  {
    source: 'camera',
    icon: 'camera',
    title: 'Kamera ilə çək',
    subtitle: 'İndi yeni şəkil çəkin',
    testID: 'image-source-camera',
  },
  {
    source: 'gallery',
    icon: 'image-multiple',
    title: 'Qalereyadan seç',
    subtitle: 'Telefondakı şəkillərdən seçin',
    testID: 'image-source-gallery',
  },
];

/**
 * Asks where a photo comes from. Resolves with the chosen source, or undefined when the
 * sheet was dismissed; taking or choosing the photo is the caller's.
 */
export function showImageSourcePicker(title: string): Promise<PickerSource | undefined> {
  // Tapping the second row runs close('gallery'), and the caller's promise gives 'gallery'. The
  // sheet's test id is also the stem of the backdrop's: the tests dismiss the sheet through
  // `image-source-sheet-backdrop`.
  return showBottomSheet<PickerSource>(
    (close) => (
      <View style={styles.body}>
        <Text style={appTextStyles.titleLarge}>{title}</Text>
        <Text style={[appTextStyles.bodyMedium, styles.prompt]}>{IMAGE_SOURCE_PROMPT}</Text>
        {OPTIONS.map((option) => (
          <_ImageSourceOption
            key={option.source}
            icon={option.icon}
            title={option.title}
            subtitle={option.subtitle}
            testID={option.testID}
            onTap={() => close(option.source)}
          />
        ))}
      </View>
    ),
    { testID: 'image-source-sheet' },
  );
}

/**
 * The whole row is one button. Its explicit label is the title alone, which replaces the text a
 * screen reader would otherwise gather from the title and subtitle.
 */
function _ImageSourceOption({
  icon,
  title,
  subtitle,
  onTap,
  testID,
}: {
  icon: IconSource;
  title: string;
  subtitle: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    <View style={styles.optionShape}>
      <Pressable
        onPress={onTap}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={title}
        android_ripple={{ color: 'rgba(37,99,235,0.10)' }}
        style={styles.option}
      >
        <View style={styles.optionIcon}>
          <Icon source={icon} size={24} color={AppColors.accentBlue} />
        </View>
        <View style={styles.optionTexts}>
          <Text style={[styles.optionTitle, font(700)]}>{title}</Text>
          <Text style={[styles.optionSubtitle, font(400)]}>{subtitle}</Text>
        </View>
        <Icon source="chevron-right" size={24} color={AppColors.faintGrey} />
      </Pressable>
    </View>
  );
}

/**
 * `optionShape` clips the ripple to its rounded frame. `optionTexts` takes the width between icon
 * and chevron, so a long subtitle wraps instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 8 },
  prompt: { marginTop: 6, marginBottom: 16 },
  optionShape: {
    marginTop: 10,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.pageBackground,
    overflow: 'hidden',
  },
  option: { minHeight: 76, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  optionIcon: {
    width: 46,
    height: 46,
    borderRadius: 14,
    backgroundColor: AppColors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionTexts: { flex: 1, marginHorizontal: 12 },
  optionTitle: { fontSize: 15.5, color: AppColors.darkText },
  optionSubtitle: { fontSize: 13, color: AppColors.mutedText, marginTop: 2 },
});
