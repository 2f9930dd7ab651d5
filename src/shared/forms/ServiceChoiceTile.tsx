import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, font } from '@/core/theme';

/**
 * The two looks of the tile: `round` (the registration wizard: a round marker in a grey ring,
 * the name bold when chosen) and `square` (the profile's services page: a rounded-square
 * marker, the name bold and deep blue when chosen).
 */
export type ServiceChoiceVariant = 'round' | 'square';

/** A service area to tick: its name and a marker at the end; a checkbox to screen readers. */
export function ServiceChoiceTile({
  name,
  selected,
  onPress,
  variant,
  testID,
}: {
  name: string;
  selected: boolean;
  onPress: () => void;
  variant: ServiceChoiceVariant;
  testID: string;
}) {
  const square = variant === 'square';
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tile, square ? styles.tileSquare : null, selected ? styles.tileSelected : null]}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={name}
      testID={testID}
    >
      <Text style={[styles.text, selected ? font(700) : font(500), selected && square ? styles.textSelectedSquare : null]}>
        {name}
      </Text>
      <View style={[styles.marker, square ? styles.markerSquare : null, selected ? styles.markerSelected : null]}>
        {selected ? <MaterialCommunityIcons name="check" size={14} color={AppColors.white} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    minHeight: 56,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  tileSquare: { minHeight: 54 },
  tileSelected: { backgroundColor: AppColors.paleBlue, borderColor: AppColors.accentBlue },
  text: { flex: 1, fontSize: 15, color: AppColors.darkText },
  textSelectedSquare: { color: AppColors.deepBlue },
  marker: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: AppColors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerSquare: { borderRadius: 7, borderColor: AppColors.faintGrey },
  markerSelected: { backgroundColor: AppColors.accentBlue, borderColor: AppColors.accentBlue },
});
