/*
 * Draws the page a master sees when the account is blocked or the registration was rejected, and
 * provides the frame and small styles that the pending-approval page can share. The screen reads
 * its route params, picks a set of texts and colours by status and hands them to the frame
 * together with the reason box and the support note. The frame knows nothing of navigation: its
 * button calls back into the screen, which decides from the params where to go.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, appTextStyles, filledButtonProps, font, withOpacity } from '@/core/theme';
import type { RootNavigation } from '@/navigationTypes';

import { AccountStatus, reasonText } from '../accountStatus';
import type { AccountStatusParams } from '../routeParams';

/**
 * Looked up by status. The accent colours the icon and, thinned, the border of the reason box;
 * accentText is for the small label; light fills both the icon circle and the box. The icon
 * elements are created once, when the module loads, and reused by later renders.
 */
const VARIANTS = {
  [AccountStatus.blocked]: {
    accent: AppColors.errorRed,
    accentText: AppColors.errorText,
    light: AppColors.errorFill,
    icon: <MaterialCommunityIcons name="cancel" size={42} color={AppColors.errorRed} />,
    title: 'Hesabınız bloklanıb',
    text: 'Hazırda bu hesabla tətbiqə giriş mümkün deyil.',
    reasonLabel: 'Blok səbəbi',
  },
  [AccountStatus.rejected]: {
    accent: AppColors.warningAmber,
    accentText: AppColors.warningText,
    light: AppColors.warningFill,
    icon: <MaterialCommunityIcons name="close-circle-outline" size={42} color={AppColors.warningAmber} />,
    title: 'Qeydiyyat təsdiqlənmədi',
    text: 'Qeydiyyat müraciətiniz yoxlamadan keçməyib.',
    reasonLabel: 'İmtina səbəbi',
  },
} as const;

/**
 * The frame shared by the account-status and pending-approval pages: a centred scrollable
 * column at most 440 wide with the icon circle, title and text, then the page's own boxes
 * and the button back to the login page.
 */
export function StatusPageFrame({
  icon,
  iconFill,
  title,
  text,
  children,
  onBack,
}: {
  icon: ReactNode;
  /**
   * Background of the circle behind the icon.
   */
  iconFill: string;
  title: string;
  text: string;
  /**
   * Placed between the text and the button, in the order given.
   */
  children: ReactNode;
  /**
   * Handed straight to the button's onPress; the page that uses the frame does the navigating.
   */
  onBack: () => void;
}) {
  // The button's style prop comes after the spread and so replaces the style inside
  // filledButtonProps(). That style is therefore repeated in the array, with the top margin added
  // after it; without the repetition the filled look it carries would be lost.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <View style={[styles.iconCircle, { backgroundColor: iconFill }]}>{icon}</View>
          <Text style={[appTextStyles.headlineSmall, styles.centred, styles.title]} accessibilityRole="header">
            {title}
          </Text>
          <Text style={[appTextStyles.bodyMedium, styles.centred, styles.text]}>{text}</Text>
          {children}
          <Button
            {...filledButtonProps()}
            icon="arrow-left"
            onPress={onBack}
            style={[filledButtonProps().style, styles.button]}
          >
            Giriş səhifəsinə qayıt
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** Tells a master that the account is blocked or the registration was rejected, and why. */
export function AccountStatusScreen() {
  // The cast is not checked at run time. The route must be opened with a params object, because
  // destructuring undefined would throw.
  const { status, reason, onBack } = useRoute().params as AccountStatusParams;
  const navigation = useNavigation<RootNavigation>();
  // A status outside the table, which the cast would let through, shows the rejected variant
  // instead of failing on an undefined one.
  const variant = VARIANTS[status] ?? VARIANTS[AccountStatus.rejected];
  const back = () => {
    // The string has to be tested first: "resetToLogin" is truthy too, and the next branch would
    // try to call it as a function. The reset replaces the whole stack, so nothing is left to go
    // back to.
    if (onBack === 'resetToLogin') navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
    else if (onBack) onBack(navigation);
    else navigation.popToTop();
  };
  return (
    <StatusPageFrame icon={variant.icon} iconFill={variant.light} title={variant.title} text={variant.text} onBack={back}>
      <View
        style={[styles.reasonBox, { backgroundColor: variant.light, borderColor: withOpacity(variant.accent, 0.18) }]}
        testID="account-status-reason"
      >
        <View style={styles.row}>
          <MaterialCommunityIcons name="information-outline" size={21} color={variant.accent} />
          <Text style={[styles.reasonLabel, font(800), { color: variant.accentText }]}>{variant.reasonLabel}</Text>
        </View>
        <Text style={[styles.reason, font(600)]}>{reasonText(reason)}</Text>
      </View>
      <View style={styles.supportBox}>
        <MaterialCommunityIcons name="face-agent" size={22} color={AppColors.mutedText} />
        <Text style={[styles.note, font(600)]}>Əlavə məlumat üçün dəstək komandası ilə əlaqə saxlaya bilərsiniz.</Text>
      </View>
    </StatusPageFrame>
  );
}

/**
 * Must stay above the styles below, which read row and note while the module loads.
 */
export const statusPageStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  note: { flex: 1, fontSize: 13, lineHeight: 13 * 1.45, color: AppColors.mutedText },
});

/**
 * In the scroll style, flexGrow lets short content fill the height and be centred, while longer
 * content can still grow and scroll. The circle's radius of 44 is half its 88 side. Line heights
 * are the font size times a factor, for example 15 × 1.45 = 21.75, so the two numbers must change
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', alignItems: 'stretch' },
  iconCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  centred: { textAlign: 'center' },
  title: { marginTop: 24 },
  text: { marginTop: 10, marginBottom: 26, fontSize: 15, lineHeight: 15 * 1.45 },
  reasonBox: { borderWidth: 1, borderRadius: 18, padding: 18, gap: 10 },
  reasonLabel: { fontSize: 14 },
  reason: { fontSize: 15, lineHeight: 15 * 1.55, color: AppColors.darkText },
  supportBox: {
    ...statusPageStyles.row,
    marginTop: 14,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.panelFill,
  },
  row: statusPageStyles.row,
  note: statusPageStyles.note,
  button: { marginTop: 28 },
});
