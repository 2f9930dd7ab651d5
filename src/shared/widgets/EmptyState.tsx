/*
 * Fills an area that has nothing to list with a gradient icon badge, a title, a message and an
 * optional button, stacked in a narrow centred column. It keeps no state: the owner passes in the
 * texts and the callback, and the test id goes on the outer scroll view.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import type { IconSource } from 'react-native-paper/lib/typescript/components/Icon';

import { AppColors } from '@/core/theme/colors';
import { appTextStyles, brandGradient, brandShadow, filledButtonProps } from '@/core/theme/styles';

export interface EmptyStateProps {
  icon: IconSource;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
}

/** A centred message in place of content, with a button only when both its label and action are given. */
export function EmptyState({ icon, title, message, actionLabel, onAction, testID }: EmptyStateProps) {
  // An empty label counts as missing, so the button is never drawn without text.
  const showAction = Boolean(actionLabel) && onAction !== undefined;
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID={testID}>
      <View style={styles.column}>
        <View style={[styles.badge, brandGradient, brandShadow]}>
          <Icon source={icon} size={34} color={AppColors.white} />
        </View>
        <Text style={[appTextStyles.titleLarge, styles.centred, styles.title]}>{title}</Text>
        <Text style={[appTextStyles.bodyMedium, styles.centred, styles.message]}>{message}</Text>
        {showAction ? (
          <View style={styles.action}>
            <Button {...filledButtonProps()} onPress={onAction}>
              {actionLabel}
            </Button>
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow lets the content fill the scroll view's height, which is what gives justifyContent room
 * to centre it; a message taller than the screen still scrolls. The column takes the full width up
 * to 360, and the button stretches across it.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 360, alignItems: 'center' },
  badge: { width: 76, height: 76, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  title: { marginTop: 22 },
  message: { marginTop: 8 },
  action: { marginTop: 22, width: '100%' },
});
