import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAuthException } from '@/core/http';
import { useMountedRef } from '@/core/navigation/useMountedRef';
import { AppBackAction, appBarProps, scrollRegionProps, appBarTitleStyle, AppColors, filledButtonProps, font } from '@/core/theme';
import type { AuthService } from '@/features/auth/data/AuthService';
import type { MasterTerms } from '@/features/auth/data/MasterTerms';
import { parseLegalSections, TermsSection } from '@/shared/legalText/legalSections';
import { LoadPlaceholder } from '@/shared/widgets/LoadPlaceholder';

/** The terms' cards: the shared reading of the legal-text line markers. */
export const _parseTerms = parseLegalSections;

// ---------------------------------------------------------------------------
// Screen
// ---------------------------------------------------------------------------

export interface RegistrationTermsScreenProps {
  onAccepted: (terms: MasterTerms) => void;
  authService: AuthService;
}

/** The current terms of use for masters, with the button that accepts them. */
export function RegistrationTermsScreen({ onAccepted, authService }: RegistrationTermsScreenProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [terms, setTerms] = useState<MasterTerms | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();

  // Results that arrive after the screen was closed are dropped.
  const _fetch = useCallback(
    () =>
      authService.fetchMasterTerms().then(
        (loaded) => {
          if (mounted.current) setTerms(loaded);
        },
        (caught: unknown) => {
          if (!isAuthException(caught)) throw caught;
          if (mounted.current) setError(caught.message);
        },
      ),
    [authService, mounted],
  );

  // A retry first shows the spinner again.
  const _load = useCallback(() => {
    setError(null);
    void _fetch();
  }, [_fetch]);

  useEffect(() => {
    void _fetch();
  }, [_fetch]);

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps} statusBarHeight={insets.top}>
        <AppBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="İstifadə şərtləri" titleStyle={appBarTitleStyle()} />
      </Appbar.Header>
      {terms === null ? (
        <LoadPlaceholder message={error} onRetry={_load} loadingTestID="registration-terms-loading" />
      ) : (
        <>
          <ScrollView testID="registration-terms-list" contentContainerStyle={styles.list} {...scrollRegionProps('İstifadə şərtləri')}>
            <View style={styles.column}>
              <_TermsHero title={terms.title} />
              {_parseTerms(terms.content).map((section, index) => (
                <_TermsCard key={index} section={section} />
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

function _TermsHero({ title }: { title: string }) {
  return (
    <View style={styles.hero}>
      <Text style={styles.heroLabel}>KORVANTA TƏTBİQİ</Text>
      <Text style={styles.heroTitle}>{title}</Text>
    </View>
  );
}

function _TermsCard({ section }: { section: TermsSection }) {
  return (
    <View style={styles.card}>
      {section.title !== null ? <Text style={styles.cardTitle}>{section.title}</Text> : null}
      {section.items.map((item, index) =>
        item.kind === 'bullet' ? (
          <_TermBullet key={index} text={item.text} />
        ) : (
          <_TermParagraph key={index} text={item.text} />
        ),
      )}
    </View>
  );
}

function _TermParagraph({ text }: { text: string }) {
  return <Text style={styles.paragraph}>{text}</Text>;
}

function _TermBullet({ text }: { text: string }) {
  return (
    <View style={styles.bullet}>
      <View style={styles.dot} />
      <View style={styles.bulletText}>
        <_TermParagraph text={text} />
      </View>
    </View>
  );
}

const PARAGRAPH_SIZE = 13.5;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, alignItems: 'center' },
  column: { width: '100%', maxWidth: 760, gap: 12 },
  hero: { backgroundColor: AppColors.navy, borderRadius: 22, padding: 22, gap: 8 },
  heroLabel: { ...font(800), fontSize: 12, letterSpacing: 1.2, color: '#93C5FD' },
  heroTitle: { ...font(800), fontSize: 24, lineHeight: 30, color: AppColors.white },
  card: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 18,
    padding: 18,
    gap: 10,
  },
  cardTitle: { ...font(800), fontSize: 16, color: AppColors.darkText },
  paragraph: {
    ...font(400),
    fontSize: PARAGRAPH_SIZE,
    lineHeight: PARAGRAPH_SIZE * 1.48,
    color: AppColors.mutedText,
  },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  // Centred on the first line of the paragraph beside it.
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: AppColors.accentBlue,
    marginTop: (PARAGRAPH_SIZE * 1.48 - 6) / 2,
  },
  bulletText: { flex: 1 },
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
