/*
 * Draws one portfolio entry as a card, with its media on top and the text, chips and delete
 * control below. The card keeps no state of its own: the deleting flag and the delete action come
 * from the parent, while the media part remembers only whether its image failed to load. For an
 * image, the service turns the stored media address into a loadable one and supplies the request
 * headers, and anything that is not a web address ends in a placeholder panel.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors, font, iconButtonProps } from '@/core/theme';
import { originOf } from '@/features/portfolio/data/mediaOrigin';
import type { PortfolioItem } from '@/features/portfolio/data/PortfolioService';
import { AppTooltip } from '@/shared/widgets/AppTooltip';
import { HeaderImage } from '@/shared/widgets/HeaderImage';

import { _fileSize, _moderationChip } from './rules';
import type { PortfolioScreenService } from './state';

/** One item: its media, title with the delete button, description, chips and the moderation note. */
export function _PortfolioCard({
  item,
  service,
  deleting,
  onDelete,
}: {
  item: PortfolioItem;
  service: PortfolioScreenService;
  /**
   * While true, the delete button is replaced by a spinner, so the same item cannot be pressed for
   * deletion again from this card.
   */
  deleting: boolean;
  /**
   * Called straight from the button press with no question asked here; any confirmation belongs to
   * the caller.
   */
  onDelete: () => void;
}) {
  const chip = _moderationChip(item.moderationStatus);
  return (
    <View style={styles.card} testID={`portfolio-item-${item.id}`}>
      <_PortfolioMedia item={item} service={service} />
      <View style={styles.cardBody}>
        <View style={styles.cardHead}>
          <Text style={styles.cardTitle}>{item.title}</Text>
          {deleting ? (
            <View style={styles.deleteSlot}>
              <ActivityIndicator aria-label="Yüklənir" size={18} color={AppColors.errorRed} testID={`portfolio-deleting-${item.id}`} />
            </View>
          ) : (
            <AppTooltip title="Sil">
              <IconButton
                icon="delete-outline"
                iconColor={AppColors.errorRed}
                size={22}
                onPress={onDelete}
                accessibilityLabel="Sil"
                style={iconButtonProps.style}
                testID={`portfolio-delete-${item.id}`}
              />
            </AppTooltip>
          )}
        </View>
        {item.description !== '' ? (
          <Text style={styles.cardText}>
            {item.description}
          </Text>
        ) : null}
        <View style={styles.chips}>
          <_Chip text={chip.text} color={chip.color} fill={chip.fill} />
          {item.category ? (
            <_Chip text={item.category.name} color={AppColors.deepBlue} fill={AppColors.paleBlue} />
          ) : null}
          <_Chip text={_fileSize(item.fileSize)} color={AppColors.mutedText} fill={AppColors.panelFill} />
        </View>
        {item.moderationNote ? <Text style={styles.note}>{item.moderationNote}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The text colour and fill arrive as a pair from the caller, so a moderation status can recolour
 * its chip without a style of its own.
 */
function _Chip({ text, color, fill }: { text: string; color: string; fill: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: fill }]}>
      <Text style={[styles.chipText, { color }]}>{text}</Text>
    </View>
  );
}

function PortfolioMedia({ item, service }: { item: PortfolioItem; service: PortfolioScreenService }) {
  // Set once by the image's onError and not set back here, so the placeholder stays for as long as
  // this component is mounted. The hook has to stay above the video return, because React needs
  // the same hooks to run on every render.
  const [failed, setFailed] = useState(false);
  if (item.mediaType === 'video') {
    // A video gets a static panel: its address is neither resolved nor requested, and the panel
    // has no press handler.
    return (
      <View style={styles.mediaPanel}>
        <MaterialCommunityIcons name="play-circle-outline" size={44} color={AppColors.white} />
        <Text style={styles.mediaText}>Video</Text>
      </View>
    );
  }
  // Resolve first, then test the origin: originOf gives null for a relative path such as
  // /media/7.jpg, so testing the raw value would reject the backend's own relative addresses.
  const address = service.mediaAddress(item.mediaUrl);
  // Only web addresses are loaded: a backend-sent file: or data: address names nothing of ours.
  if (failed || item.mediaUrl === '' || originOf(address) === null) {
    // The empty address needs its own test. Resolved against the base it becomes the base's own
    // directory, which has a valid origin and would otherwise be requested as an image.
    return (
      <View style={styles.mediaPanel}>
        <MaterialCommunityIcons name="image-off" size={40} color={AppColors.white} />
        <Text style={styles.mediaText}>Şəkli açmaq mümkün olmadı</Text>
      </View>
    );
  }
  // The headers are worked out from the raw mediaUrl and the picture is loaded from the resolved
  // address. PortfolioService reads both against the same apiBaseUrl, so a relative path counts as
  // same-origin in one and gets that origin in the other.
  return (
    <HeaderImage
      uri={address}
      headers={service.mediaHeaders(item.mediaUrl)}
      style={styles.media}
      onError={() => setFailed(true)}
      testID={`portfolio-media-${item.id}`}
    />
  );
}

/**
 * media and mediaPanel share the 16:9 ratio, so swapping a failed image for the placeholder keeps
 * the card's height: 320 wide gives 180 high either way. The card's hidden overflow clips the
 * media to the rounded corners, and deleteSlot holds a 48 by 48 box around the 18-point spinner so
 * the title row does not shrink to it.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 20,
    overflow: 'hidden',
  },
  media: {
    width: '100%',
    aspectRatio: 16 / 9,
    backgroundColor: AppColors.navy,
  },
  mediaPanel: {
    width: '100%',
    aspectRatio: 16 / 9,
    backgroundColor: AppColors.navy,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  mediaText: { ...font(600), fontSize: 14, color: AppColors.white },
  cardBody: { padding: 16, gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { ...font(800), flex: 1, fontSize: 16, color: AppColors.darkText },
  deleteSlot: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: {
    ...font(400),
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.mutedText,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { maxWidth: '100%', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { ...font(700), fontSize: 12.5 },
  note: {
    ...font(600),
    fontSize: 13,
    lineHeight: 18,
    color: AppColors.errorText,
  },
});

/**
 * The function itself has a capitalised name because it calls a hook. This alias is assigned when
 * the module finishes loading, which is early enough since the card reads it only while rendering.
 */
const _PortfolioMedia = PortfolioMedia;
