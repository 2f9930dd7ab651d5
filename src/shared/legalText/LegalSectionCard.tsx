import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, font } from '@/core/theme';

import type { TermsSection } from './legalSections';

const PARAGRAPH_SIZE = 13.5;

/**
 * One section of a legal text as a white card: its title, then its paragraphs and bullets.
 * `lineHeight` is the paragraphs' line height as a multiple of their 13.5 size (the terms use
 * 1.48, the privacy policy 1.5); a bullet's dot sits centred on the first line beside it.
 */
export function LegalSectionCard({
  section,
  lineHeight,
  testID,
}: {
  section: TermsSection;
  lineHeight: number;
  testID?: string;
}) {
  const line = PARAGRAPH_SIZE * lineHeight;
  const paragraph = [styles.paragraph, { lineHeight: line }];
  return (
    <View style={styles.card} testID={testID}>
      {section.title !== null ? <Text style={styles.cardTitle}>{section.title}</Text> : null}
      {section.items.map((item, index) =>
        item.kind === 'bullet' ? (
          <View key={index} style={styles.bullet}>
            <View style={[styles.dot, { marginTop: (line - DOT) / 2 }]} />
            <View style={styles.bulletText}>
              <Text style={paragraph}>{item.text}</Text>
            </View>
          </View>
        ) : (
          <Text key={index} style={paragraph}>
            {item.text}
          </Text>
        ),
      )}
    </View>
  );
}

const DOT = 6;

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 18,
    padding: 18,
    gap: 10,
  },
  cardTitle: { ...font(800), fontSize: 16, color: AppColors.darkText },
  paragraph: { ...font(400), fontSize: PARAGRAPH_SIZE, color: AppColors.mutedText },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: AppColors.accentBlue },
  bulletText: { flex: 1 },
});
