import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAuthException } from '@/core/http';
import { useMountedRef } from '@/core/navigation';
import { AppBackAction, appBarProps, appBarTitleStyle, AppColors, font, scrollRegionProps } from '@/core/theme';
import { AuthService } from '@/features/auth/data/AuthService';
import type { MasterTerms } from '@/features/auth/data/MasterTerms';
import { parseLegalSections, TermsSection } from '@/shared/legalText/legalSections';
import { LoadPlaceholder } from '@/shared/widgets/LoadPlaceholder';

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
  const mounted = useMountedRef();
  const [terms, setTerms] = useState<MasterTerms | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Results that arrive after the screen was closed are dropped.
  const _fetch = useCallback(
    () =>
      authService.fetchMasterPrivacy().then(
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

  useEffect(() => {
    void _fetch();
  }, [_fetch]);

  // A retry first shows the spinner again.
  const _load = () => {
    setError(null);
    void _fetch();
  };

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps} statusBarHeight={insets.top}>
        <AppBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Məxfilik və məlumatlar" titleStyle={appBarTitleStyle()} />
      </Appbar.Header>
      {terms === null ? (
        <LoadPlaceholder message={error} onRetry={_load} loadingTestID="privacy-loading" />
      ) : (
        <ScrollView
          {...scrollRegionProps('Məxfilik və məlumatlar')}
          testID="privacy-policy-list"
          contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        >
          <View style={styles.column}>
            <_PrivacyHero title={terms.title} />
            {_privacySections(terms.content).map((section, index) => (
              <View key={index} style={styles.card} testID="privacy-section">
                {section.title !== null ? <Text style={styles.cardTitle}>{section.title}</Text> : null}
                {section.items.map((item, itemIndex) =>
                  item.kind === 'bullet' ? (
                    <_PrivacyBullet key={itemIndex} text={item.text} />
                  ) : (
                    <_PrivacyParagraph key={itemIndex} text={item.text} />
                  ),
                )}
              </View>
            ))}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

function _PrivacyHero({ title }: { title: string }) {
  return (
    <View style={styles.hero}>
      <MaterialCommunityIcons name="shield-check" size={30} color="#93C5FD" />
      <Text style={styles.heroTitle}>{title}</Text>
    </View>
  );
}

function _PrivacyParagraph({ text }: { text: string }) {
  return <Text style={styles.paragraph}>{text}</Text>;
}

function _PrivacyBullet({ text }: { text: string }) {
  return (
    <View style={styles.bullet}>
      <View style={styles.dot} />
      <View style={styles.bulletText}>
        <_PrivacyParagraph text={text} />
      </View>
    </View>
  );
}

const PARAGRAPH_SIZE = 13.5;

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
    lineHeight: PARAGRAPH_SIZE * 1.5,
    color: AppColors.mutedText,
  },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: AppColors.accentBlue,
    marginTop: (PARAGRAPH_SIZE * 1.5 - 6) / 2,
  },
  bulletText: { flex: 1 },
});
