/*
 * Offers the ways to add media and reports which one was tapped. The rows are drawn from a fixed
 * list, and the tapped entry itself is passed to the sheet's close callback, so the caller
 * receives both the kind of media and where to take it from. No camera or gallery is opened here;
 * the caller does that with the result.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showBottomSheet } from '@/core/navigation';
import { AppColors, appTextStyles, font } from '@/core/theme';
import type { PickerSource } from '@/platform/imagePicker';

import type { PortfolioMediaKind } from './rules';
import { styles as shared } from './styles';

/**
 * Taken from the icon component's own props, so a misspelled icon name in the list fails type
 * checking instead of showing a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** What the add button offers. */
export interface MediaSourceChoice {
  /**
   * Read together with source: the pair tells the caller what to pick and from where, while title
   * and icon serve the row's appearance.
   */
  kind: PortfolioMediaKind;
  source: PickerSource;
  /**
   * Also used as the row's React key and accessibility label, so it has to be unique within the
   * list.
   */
  title: string;
  icon: IconName;
}

/**
 * Two kinds times two sources give four rows, shown in this order. A new entry appears in the
 * sheet without any change to the component.
 */
const SOURCE_CHOICES: readonly MediaSourceChoice[] = [
  { kind: 'image', source: 'camera', title: 'Şəkil çək', icon: 'camera' },
  {
    kind: 'image',
    source: 'gallery',
    title: 'Qalereyadan şəkil seç',
    icon: 'image-multiple',
  },
  { kind: 'video', source: 'camera', title: 'Video çək', icon: 'video' },
  {
    kind: 'video',
    source: 'gallery',
    title: 'Qalereyadan video seç',
    icon: 'play-box-multiple',
  },
];

/** The sheet of the add button: photo or video, from the camera or the gallery; nothing when dismissed. */
export const chooseMediaSource = () =>
  showBottomSheet<MediaSourceChoice>((close) => <_SourceSheet onChoose={close} />, { testID: 'portfolio-source-sheet' });

/**
 * The size limits in the text are information for the user: no file exists yet at this point, so
 * there is nothing to measure.
 */
function _SourceSheet({ onChoose }: { onChoose: (choice: MediaSourceChoice) => void }) {
  return (
    <View style={shared.sheet}>
      <Text style={appTextStyles.titleLarge}>Media əlavə et</Text>
      <Text style={[appTextStyles.bodyMedium, shared.sheetLine]}>
        Şəkil maksimum 12 MB, video maksimum 80 MB ola bilər.
      </Text>
      {SOURCE_CHOICES.map((choice) => (
        <Pressable
          key={choice.title}
          onPress={() => onChoose(choice)}
          style={styles.sourceOption}
          accessibilityRole="button"
          accessibilityLabel={choice.title}
          android_ripple={{ color: 'rgba(37,99,235,0.10)' }}
        >
          <View style={styles.sourceIcon}>
            <MaterialCommunityIcons name={choice.icon} size={24} color={AppColors.accentBlue} />
          </View>
          <Text style={styles.sourceTitle}>{choice.title}</Text>
          <MaterialCommunityIcons name="chevron-right" size={24} color={AppColors.faintGrey} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * sourceTitle takes the free width between the icon and the chevron, which keeps the chevron at
 * the right edge and lets a long title wrap. Row height is a minimum, so wrapped or enlarged text
 * can make it taller.
 */
const styles = StyleSheet.create({
  sourceOption: {
    minHeight: 64,
    marginTop: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.pageBackground,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 12,
  },
  sourceIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: AppColors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sourceTitle: {
    ...font(700),
    flex: 1,
    fontSize: 15.5,
    color: AppColors.darkText,
  },
});
