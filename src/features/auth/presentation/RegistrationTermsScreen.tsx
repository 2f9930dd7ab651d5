/*
 * Loads the current terms, shows them as cards and hands them to the caller when the master
 * accepts. `useLegalText` runs the loader and gives the text, an error and a retry; while the text
 * is null a placeholder stands in for both the list and the button. Acceptance can therefore
 * happen only with terms on screen. What follows acceptance is left to the `onAccepted` callback,
 * as the screen itself navigates only on back.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBackAction, appBarProps, scrollRegionProps, AppColors, filledButtonProps, font } from '@/core/theme';
import type { AuthService } from '@/features/auth/data/AuthService';
import type { MasterTerms } from '@/features/auth/data/MasterTerms';
import { LegalSectionCard } from '@/shared/legalText/LegalSectionCard';
import { parseLegalSections } from '@/shared/legalText/legalSections';
import { useLegalText } from '@/shared/legalText/useLegalText';
import { LoadPlaceholder } from '@/shared/widgets/LoadPlaceholder';
import { appBarTitle } from '@/shared/widgets/AppBarTitle';

/** The terms' cards: the shared reading of the legal-text line markers. */
export const _parseTerms = parseLegalSections;

// ---------------------------------------------------------------------------
// Screen
// ---------------------------------------------------------------------------

export interface RegistrationTermsScreenProps {
  /**
   * Receives the same object that is being displayed, so the caller knows exactly which terms were
   * accepted without fetching them again.
   */
  onAccepted: (terms: MasterTerms) => void;
  /**
   * Passed in by the caller and imported here as a type only. A different instance produces a new
   * `load` function.
   */
  authService: AuthService;
}

/** The current terms of use for masters, with the button that accepts them. */
export function RegistrationTermsScreen({ onAccepted, authService }: RegistrationTermsScreenProps) {
  const navigation = useNavigation();
  // The top inset goes to the app bar and the bottom one to the accept bar, so this page needs no
  // `SafeAreaView`. A bottom inset of 34 gives the bar 12 + 34 = 46 of padding.
  const insets = useSafeAreaInsets();
  // Memoised so that the hook gets the same function on each render; an inline arrow would be a
  // new loader every time. The arrow also keeps `this` bound to the service.
  const load = useCallback(() => authService.fetchMasterTerms(), [authService]);
  // Null `terms` covers both loading and a failed load; `error` is what the placeholder receives
  // to tell them apart.
  const { text: terms, error, retry } = useLegalText(load);

  // The content is parsed into sections on each render. Using the index as key works because the
  // sections are derived together from one text and are not reordered or edited by the master.
  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps} statusBarHeight={insets.top}>
        <AppBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={appBarTitle('İstifadə şərtləri')} />
      </Appbar.Header>
      {terms === null ? (
        <LoadPlaceholder message={error} onRetry={retry} loadingTestID="registration-terms-loading" />
      ) : (
        <>
          <ScrollView testID="registration-terms-list" contentContainerStyle={styles.list} {...scrollRegionProps('İstifadə şərtləri')}>
            <View style={styles.column}>
              <_TermsHero title={terms.title} />
              {_parseTerms(terms.content).map((section, index) => (
                <LegalSectionCard key={index} section={section} lineHeight={1.48} />
              ))}
            </View>
          </ScrollView>
          <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
            <View style={styles.bottomInner}>
              <Button
                {...filledButtonProps()}
                testID="accept-registration-terms"
                icon="check-circle"
                onPress={() => onAccepted(terms)}
              >
                Oxudum və təsdiq edirəm
              </Button>
            </View>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Heads the scrolling list, so it moves away with the text while the accept bar stays in place.
 */
function _TermsHero({ title }: { title: string }) {
  return (
    <View style={styles.hero}>
      <Text style={styles.heroLabel}>KORVANTA TƏTBİQİ</Text>
      <Text style={styles.heroTitle}>{title}</Text>
    </View>
  );
}

/**
 * The caps matter on wide windows only: the text column stops at 760 and the button at 720, both
 * centred. A 390 wide phone leaves 390 - 32 = 358 for each. `bottomBar` leaves out the bottom
 * padding because it depends on the inset and is added at render time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, alignItems: 'center' },
  column: { width: '100%', maxWidth: 760, gap: 12 },
  hero: { backgroundColor: AppColors.navy, borderRadius: 22, padding: 22, gap: 8 },
  heroLabel: { ...font(800), fontSize: 12, letterSpacing: 1.2, color: '#93C5FD' },
  heroTitle: { ...font(800), fontSize: 24, lineHeight: 30, color: AppColors.white },
  bottomBar: {
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.hairline,
    paddingHorizontal: 16,
    paddingTop: 12,
    alignItems: 'center',
  },
  bottomInner: { width: '100%', maxWidth: 720 },
});
