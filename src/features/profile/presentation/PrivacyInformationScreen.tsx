/*
 * Loads the privacy policy and shows it as a title banner followed by one card per section. The
 * load function goes to useLegalText, which gives back the text, an error and a retry. While the
 * text is null, a placeholder fills the space below the app bar and carries the error and the
 * retry; once it is there, its content is split into sections and listed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackAction, appBarProps, AppColors, font, scrollRegionProps } from '@/core/theme';
import { AuthService } from '@/features/auth';
import { LegalSectionCard } from '@/shared/legalText/LegalSectionCard';
import { parseLegalSections, TermsSection } from '@/shared/legalText/legalSections';
import { useLegalText } from '@/shared/legalText/useLegalText';
import { LoadPlaceholder } from '@/shared/widgets/LoadPlaceholder';
import { appBarTitle } from '@/shared/widgets/AppBarTitle';

/** The policy's cards, read with the line markers the terms of use use too. */
export const _privacySections = (content: string): TermsSection[] => parseLegalSections(content);

/** The privacy policy for masters, fetched anew each time the page opens. */
export function PrivacyInformationScreen({
  authService = AuthService.instance,
}: {
  authService?: Pick<AuthService, 'fetchMasterPrivacy'>;
}) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Gives the hook the same function until the service changes. An inline arrow would be a new one
  // on each render and would set off again whatever depends on it.
  const load = useCallback(() => authService.fetchMasterPrivacy(), [authService]);
  // A null text covers both loading and failure; the error message passed to the placeholder tells
  // them apart.
  const { text: terms, error, retry } = useLegalText(load);

  // The bottom inset is added to the list's padding: with an inset of 34 the content ends 58 above
  // the screen's edge, clear of the system bar.
  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps} statusBarHeight={insets.top}>
        <AppBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={appBarTitle('Məxfilik və məlumatlar')} />
      </Appbar.Header>
      {terms === null ? (
        <LoadPlaceholder message={error} onRetry={retry} loadingTestID="privacy-loading" />
      ) : (
        <ScrollView
          {...scrollRegionProps('Məxfilik və məlumatlar')}
          testID="privacy-policy-list"
          contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        >
          <View style={styles.column}>
            <_PrivacyHero title={terms.title} />
            {_privacySections(terms.content).map((section, index) => (
              <LegalSectionCard key={index} section={section} lineHeight={1.5} testID="privacy-section" />
            ))}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The banner's title comes from the loaded policy, while the app bar has a fixed text.
 */
function _PrivacyHero({ title }: { title: string }) {
  return (
    <View style={styles.hero}>
      <MaterialCommunityIcons name="shield-check" size={30} color="#93C5FD" />
      <Text style={styles.heroTitle}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  list: { paddingHorizontal: 16, paddingTop: 8, alignItems: 'center' },
  column: { width: '100%', maxWidth: 760, gap: 12 },
  hero: {
    backgroundColor: AppColors.navy,
    borderRadius: 22,
    padding: 22,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
  },
  heroTitle: {
    ...font(800),
    flex: 1,
    fontSize: 22,
    lineHeight: 28,
    color: AppColors.white,
  },
});
