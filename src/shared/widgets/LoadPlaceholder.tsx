/*
 * Fills a page with either a centred spinner or a failure text with a retry button, chosen from
 * `message` alone. It keeps no state: a press only calls `onRetry`, and the spinner comes back
 * when the owner passes null again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, appTextStyles, filledButtonProps } from '@/core/theme';

/** A page before its first data is there: a spinner while `message` is null, else the failure and "Yenidən yoxla". */
export function LoadPlaceholder({
  message,
  onRetry,
  loadingTestID,
}: {
  message: string | null;
  onRetry: () => void;
  loadingTestID: string;
}) {
  // The test is for null and not for a falsy value, so an empty message still gives the failure
  // view with its retry button, not an endless spinner.
  if (message === null) {
    return (
      <View style={styles.placeholder}>
        <ActivityIndicator aria-label="Yüklənir" testID={loadingTestID} color={AppColors.accentBlue} size="large" />
      </View>
    );
  }
  return (
    <View style={styles.placeholder}>
      <MaterialCommunityIcons name="cloud-off-outline" size={48} color={AppColors.faintGrey} />
      <Text style={[appTextStyles.bodyLarge, styles.centred]}>{message}</Text>
      <View style={styles.retry}>
        <Button {...filledButtonProps()} icon="refresh" onPress={onRetry}>
          Yenidən yoxla
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centred: { textAlign: 'center', maxWidth: 420 },
  retry: { width: '100%', maxWidth: 320 },
});
