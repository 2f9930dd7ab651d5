import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { ComponentProps, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showBottomSheet, useMenuKeyboard } from '@/core/navigation';
import { AppColors, appTextStyles, font } from '@/core/theme';

// Pieces every step of the wizard uses; the profile edit pages can take them too.

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The muted bold label above a field. */
export function FieldLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

/** A tinted note with an icon: advice in blue, reassurance in green. */
export function InfoBox({ icon, text, tone = 'info' }: { icon: IconName; text: string; tone?: 'info' | 'success' }) {
  return (
    <View style={[styles.infoBox, tone === 'success' ? styles.noteBox : null]}>
      <MaterialCommunityIcons name={icon} size={20} color={tone === 'success' ? AppColors.successGreen : AppColors.accentBlue} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/** A step-wide message in error red, under the part it is about. */
export function StepError({ message, testID }: { message: string | null; testID: string }) {
  if (!message) return null;
  return (
    <Text style={styles.stepError} testID={testID}>
      {message}
    </Text>
  );
}

/**
 * Asks for one of `items` in a bottom sheet; resolves with its value, or undefined when
 * the sheet was dismissed. (A sheet from the app's own host rather than a popup menu: the
 * menu could stay shut after a tap when it was measured before it had been drawn.)
 */
export function chooseFromSheet<T extends number | string>(
  title: string,
  items: readonly { value: T; label: string }[],
  selected: T | null,
  testID: string,
): Promise<T | undefined> {
  return showBottomSheet<T>(
    (close) => <ChoiceList title={title} items={items} selected={selected} testID={testID} onChoose={close} />,
    { testID: `${testID}-sheet` },
  );
}

/** The sheet's list: the chosen item takes the keyboard's focus, the arrows move between the items. */
function ChoiceList<T extends number | string>({
  title,
  items,
  selected,
  testID,
  onChoose,
}: {
  title: string;
  items: readonly { value: T; label: string }[];
  selected: T | null;
  testID: string;
  onChoose: (value: T) => void;
}) {
  const list = useRef<ScrollView>(null);
  useMenuKeyboard(list, items.findIndex((item) => item.value === selected));
  return (
    <View style={styles.choiceSheet}>
      <Text style={appTextStyles.titleLarge}>{title}</Text>
      <ScrollView ref={list} style={styles.choiceList} contentContainerStyle={styles.choiceListContent} accessibilityRole="menu">
        {items.map((item) => {
          const chosen = item.value === selected;
          return (
            <Pressable
              key={item.value}
              onPress={() => onChoose(item.value)}
              style={[styles.choice, chosen ? styles.choiceChosen : null]}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: chosen }}
              accessibilityLabel={item.label}
              testID={`${testID}-${item.value}`}
            >
              <Text style={[styles.choiceText, chosen ? styles.choiceTextChosen : null]}>{item.label}</Text>
              {chosen ? <MaterialCommunityIcons name="check" size={20} color={AppColors.accentBlue} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** Spacing shared by the steps' fields. */
export const fieldStyles = StyleSheet.create({
  field: { marginBottom: 14 },
  helper: { ...font(400), fontSize: 12, color: AppColors.mutedText, marginTop: 6, marginLeft: 4 },
});

const styles = StyleSheet.create({
  label: { ...font(700), fontSize: 14, color: AppColors.mutedText, marginBottom: 8 },
  stepError: { ...font(600), fontSize: 13, color: AppColors.errorText, marginTop: 12 },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    backgroundColor: AppColors.paleBlue,
    borderRadius: 14,
    padding: 14,
    marginVertical: 8,
  },
  noteBox: { backgroundColor: AppColors.successFill },
  infoText: { ...font(600), flex: 1, fontSize: 13, lineHeight: 19, color: AppColors.mutedText },
  choiceSheet: { paddingHorizontal: 20, paddingTop: 4, gap: 12 },
  choiceList: { maxHeight: 360 },
  choiceListContent: { gap: 6, paddingBottom: 4 },
  choice: {
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  choiceChosen: { backgroundColor: AppColors.paleBlue },
  choiceText: { ...font(600), fontSize: 16, color: AppColors.darkText },
  choiceTextChosen: { ...font(800), color: AppColors.accentBlue },
});
