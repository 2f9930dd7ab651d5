/*
 * Shows a full-page update prompt and carries the user from it to the store page. The release
 * status and the checking flag come in as props, while the screen itself holds just the state of
 * the store opening and its error text. The main button runs `_downloadAndInstall`, which tries
 * the store app link first and the web link second; the other button calls `onRetry`, whose
 * outcome comes back through the props. Two refs stand beside the state because the async handler
 * needs values that are current between renders and after its awaits.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { BackHandler, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, ProgressBar } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { config } from '@/config';
import { AppColors } from '@/core/theme/colors';
import { font } from '@/core/theme/fonts';
import { filledButtonProps, textButtonProps } from '@/core/theme/styles';
import { storeAppUrl, storeWebUrl, urlLauncher as platformUrlLauncher } from '@/platform/urlLauncher';
import type { UrlLauncher } from '@/platform/urlLauncher';

import type { AppReleaseStatus } from './AppVersionService';

/**
 * Shown when neither link could be opened, whether the launcher answered false or threw.
 */
export const STORE_OPEN_FAILED = 'Google Play açıla bilmədi. Play Store tətbiqindən Korvanta-ı yeniləyin.';

/**
 * Metro resolves this at bundle time, so the path has to stay a string literal relative to this
 * folder.
 */
const ICON = require('../../../assets/branding/korvanta_icon.png');

/**
 * The screen does not compare builds: it reads the two version names and the notes from `status`,
 * and leaves to its parent when it is mounted and removed.
 */
export interface MandatoryUpdateScreenProps {
  status: AppReleaseStatus;
  /** Asks the backend again (the gate's check). */
  onRetry: () => void | Promise<void>;
  /** The gate is checking now. */
  checking: boolean;
  /**
   * `openExternal` has to resolve to whether the link was opened, since a false result is what
   * leads to the next link.
   */
  urlLauncher?: UrlLauncher;
  /**
   * When this is undefined, the id from the config is used, looked up at the moment of the press.
   */
  applicationId?: string;
}

/**
 * Stands in for the whole program while the installed build is below the required one: says
 * which version to install, sends the master to the store and can check again. The system
 * back action is refused; the store does the installing.
 */
export function MandatoryUpdateScreen({
  status,
  onRetry,
  checking,
  urlLauncher = platformUrlLauncher,
  applicationId,
}: MandatoryUpdateScreenProps) {
  const [openingStore, setOpeningStore] = useState(false);
  // Null means no error box is drawn.
  const [errorText, setErrorText] = useState<string | null>(null);
  // Guards against a double tap. State changes show up only in the next render, so two quick
  // presses could both still see `openingStore` as false; the ref changes at once.
  const openingRef = useRef(false);
  // Lets the handler find out, after its awaits, whether the screen is still there.
  const mountedRef = useRef(false);
  // Reading the context directly gives null without a provider, where the library's hook would
  // throw. The page padding then falls back to 24; with a top inset of 44 it is 24 + 44 = 68.
  const insets = useContext(SafeAreaInsetsContext);

  // Runs once per mount. Setting the ref here, not as its initial value, keeps it right if React
  // runs the cleanup and then the effect again, as Strict Mode does in development.
  useEffect(() => {
    mountedRef.current = true;
    // Nothing lies behind this screen to go back to.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      mountedRef.current = false;
      // Without the removal the handler would go on swallowing back presses after the screen has
      // gone.
      subscription.remove();
    };
  }, []);

  const _downloadAndInstall = async () => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpeningStore(true);
    // Clears the message of an earlier attempt so it does not stand beside the new progress bar.
    setErrorText(null);
    let opened = false;
    try {
      const id = applicationId ?? config.applicationId;
      opened = await urlLauncher.openExternal(storeAppUrl(id));
      // The web link is tried only after the app link resolved to false; a throw from either call
      // lands in the catch and counts as not opened.
      if (!opened) opened = await urlLauncher.openExternal(storeWebUrl(id));
    } catch {
      opened = false;
    }
    // Released before the mount check, so that the early return cannot leave the guard set.
    openingRef.current = false;
    if (!mountedRef.current) return;
    if (!opened) setErrorText(STORE_OPEN_FAILED);
    setOpeningStore(false);
  };

  const notes = status.releaseNotes;
  // Checking again waits for a running store opening as well as for a running check. The main
  // button is held back by the opening alone, so the store can be reached during a check.
  const retryDisabled = openingStore || checking;
  const primaryLook = filledButtonProps(openingStore);
  const retryLook = textButtonProps(retryDisabled);

  return (
    <View style={styles.page}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: 24 + (insets?.top ?? 0), paddingBottom: 24 + (insets?.bottom ?? 0) },
        ]}
      >
        <View style={styles.column}>
          <View style={styles.iconBox}>
            <Image source={ICON} style={styles.icon} accessibilityIgnoresInvertColors />
          </View>
          <Text accessibilityRole="header" style={[styles.title, font(800)]}>
            Tətbiqi yeniləyin
          </Text>
          <Text style={[styles.lead, font(400)]}>
            {'Davam etmək üçün Korvanta tətbiqinin ' + status.versionName + ' versiyasını quraşdırın.'}
          </Text>

          {notes.trim() !== '' && (
            <View style={styles.notesBox}>
              <Text style={[styles.notesHeading, font(800)]}>Bu versiyada</Text>
              <Text style={[styles.notes, font(400)]}>{notes}</Text>
            </View>
          )}

          {openingStore && (
            <View style={styles.opening}>
              <ProgressBar indeterminate color={AppColors.accentBlue} style={styles.progress} />
              <Text style={[styles.openingText, font(700)]}>Google Play yeniləməsi başladılır…</Text>
            </View>
          )}

          {errorText !== null && (
            <View style={styles.errorBox}>
              <Text style={[styles.errorText, font(600)]}>{errorText}</Text>
            </View>
          )}

          <Button
            {...primaryLook}
            icon={openingStore ? 'cellphone-arrow-down' : 'shopping'}
            onPress={_downloadAndInstall}
            disabled={openingStore}
            style={[primaryLook.style, styles.primary]}
          >
            {openingStore ? 'Google Play açılır…' : 'Play Store-da yenilə'}
          </Button>

          <Button
            {...retryLook}
            icon={
              checking
                ? ({ color }) => <ActivityIndicator aria-label="Yüklənir" size={18} color={color} />
                : 'refresh'
            }
            onPress={() => void onRetry()}
            disabled={retryDisabled}
            style={[retryLook.style, styles.retry]}
          >
            {checking ? 'Yoxlanılır...' : 'Yenidən yoxla'}
          </Button>

          <Text style={[styles.footer, font(400)]}>
            {'Versiya: ' + status.currentVersion + '  →  ' + status.versionName}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` centres short content vertically and still lets long notes scroll. React Native takes
 * `lineHeight` as an absolute size, not a factor, hence products such as 15 * 1.5 = 22.5.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 520, alignItems: 'stretch' },
  iconBox: {
    alignSelf: 'center',
    width: 104,
    height: 104,
    borderRadius: 30,
    backgroundColor: AppColors.paleBlue,
    borderWidth: 1,
    borderColor: AppColors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  icon: { width: 72, height: 72, borderRadius: 18 },
  title: {
    marginTop: 28,
    fontSize: 27,
    color: AppColors.darkText,
    letterSpacing: -0.6,
    textAlign: 'center',
  },
  lead: {
    marginTop: 12,
    fontSize: 15,
    lineHeight: 15 * 1.5,
    color: AppColors.mutedText,
    textAlign: 'center',
  },
  notesBox: {
    marginTop: 24,
    padding: 18,
    backgroundColor: AppColors.panelFill,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 20,
  },
  notesHeading: { fontSize: 15, color: AppColors.darkText },
  notes: { marginTop: 8, fontSize: 14, lineHeight: 14 * 1.5, color: AppColors.mutedText },
  opening: { marginTop: 24 },
  progress: { height: 9, borderRadius: 5, backgroundColor: AppColors.lightBlue },
  openingText: { marginTop: 10, fontSize: 14, color: AppColors.mutedText, textAlign: 'center' },
  errorBox: {
    marginTop: 20,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: AppColors.errorFill,
    borderRadius: 14,
  },
  errorText: { fontSize: 14, lineHeight: 20, color: AppColors.errorText, textAlign: 'center' },
  primary: { marginTop: 28 },
  retry: { marginTop: 8, alignSelf: 'center' },
  footer: { marginTop: 20, fontSize: 11, color: AppColors.faintText, textAlign: 'center' },
});
