import { useNavigation } from '@react-navigation/native';
import React, { ReactNode, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAuthException } from '@/core/http';
import { showSnackBar, useCloseWithResult, useMountedRef, useSnackBarAboveBottomBar } from '@/core/navigation';
import { useKeyboardOpen } from '@/shared/hooks/useKeyboardOpen';
import { AppBackAction, appBarProps, AppColors, filledButtonProps, font } from '@/core/theme';
import { appBarTitle } from '@/shared/widgets/AppBarTitle';

// The frame every profile edit page shares: app bar, a scrolling column at most 720 wide,
// white section cards and the bottom bar with the page's one button.

/** A page with an app bar; the body scrolls above the action bar and the keyboard. */
function Sheet({ title, children, actionBar }: { title: string; children: ReactNode; actionBar: ReactNode }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const keyboardOpen = useKeyboardOpen();
  const [barHeight, setBarHeight] = useState(0);
  // Messages stay above the action bar; with the keyboard open the bar rides on it.
  useSnackBarAboveBottomBar(keyboardOpen ? 0 : barHeight);
  return (
    // Android draws edge to edge, so the window no longer shrinks for the keyboard by itself.
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
      <Appbar.Header {...appBarProps} statusBarHeight={insets.top}>
        <AppBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={appBarTitle(title)} />
      </Appbar.Header>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.list}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>{children}</View>
      </ScrollView>
      <View onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}>{actionBar}</View>
    </KeyboardAvoidingView>
  );
}

/** A white card: bold title over a muted subtitle, an optional element to their right, then the content. */
export function _SheetSection({
  title,
  subtitle,
  trailing,
  children,
}: {
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <View style={styles.fill}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.sectionSubtitle}>{subtitle}</Text>
        </View>
        {trailing}
      </View>
      {children}
    </View>
  );
}

/** The white bottom bar with the page's full-width button; busy: grey spinner, busy label, disabled. */
function SheetActionBar({
  label,
  busyLabel,
  icon,
  busy,
  disabled = false,
  onPress,
  testID,
}: {
  label: string;
  busyLabel: string;
  icon: string;
  busy: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  const off = busy || disabled;
  return (
    <View style={[styles.actionBar, { paddingBottom: 12 + insets.bottom }]}>
      <View style={styles.actionInner}>
        <Button
          {...filledButtonProps(off)}
          icon={busy ? undefined : icon}
          loading={busy}
          disabled={off}
          onPress={onPress}
          testID={testID}
        >
          {busy ? busyLabel : label}
        </Button>
      </View>
    </View>
  );
}

/**
 * The edit pages' ending: `save(request)` makes the page busy, sends the request and closes the
 * page with true; an AuthException shows its message and leaves the page open and enabled, with
 * its inputs. Any other failure also ends the busy state before it is passed on. A save while
 * one runs does nothing (a ref, so a second tap in the same frame sees the first). Results that
 * arrive after the page was closed are dropped.
 */
export function useSaveAndClose(): { saving: boolean; save: (request: () => Promise<unknown>) => Promise<void> } {
  const close = useCloseWithResult<boolean>();
  const mounted = useMountedRef();
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const save = async (request: () => Promise<unknown>) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    let closing = false;
    try {
      await request();
      if (!mounted.current) return;
      // The page stays busy while it goes away.
      closing = true;
      close(true);
    } catch (error) {
      if (!isAuthException(error)) throw error;
      if (mounted.current) showSnackBar({ message: error.message });
    } finally {
      if (!closing) {
        savingRef.current = false;
        if (mounted.current) setSaving(false);
      }
    }
  };
  return { saving, save };
}

export const sheetStyles = StyleSheet.create({
  fieldGap: { marginBottom: 14 },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  fill: { flex: 1 },
  list: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 24,
    alignItems: 'center',
  },
  column: { width: '100%', maxWidth: 720, gap: 14 },
  section: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 20,
    padding: 18,
    gap: 16,
  },
  sectionHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  sectionTitle: { ...font(800), fontSize: 17, color: AppColors.darkText },
  sectionSubtitle: {
    ...font(400),
    fontSize: 13.5,
    lineHeight: 19,
    color: AppColors.mutedText,
    marginTop: 4,
  },
  actionBar: {
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.hairline,
    paddingHorizontal: 16,
    paddingTop: 12,
    alignItems: 'center',
  },
  actionInner: { width: '100%', maxWidth: 720 },
});

// The page and piece names above, as the rest of the app knows them.
export const _Sheet = Sheet;
export const _SheetActionBar = SheetActionBar;
