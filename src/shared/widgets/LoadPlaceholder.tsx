import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, appTextStyles, filledButtonProps } from '@/core/theme';

/** The label of the error panel's button. */
export const RETRY_LABEL = 'Yenidən yoxla';

/**
 * The one look of a page (or a page's list) that failed to load: a cloud-off mark, the
 * page's own title when it has one, the message and "Yenidən yoxla". Nothing counted is
 * shown beside it: a list that failed has no count.
 */
export function ErrorPanel({
  message,
  onRetry,
  title,
  testID,
}: {
  message: string;
  onRetry: () => void;
  title?: string;
  testID?: string;
}) {
  return (
    <View style={styles.placeholder} testID={testID ?? 'load-error-panel'}>
      <MaterialCommunityIcons name="cloud-off-outline" size={48} color={AppColors.faintGrey} />
      {title ? (
        <Text style={[appTextStyles.titleMedium, styles.centred]} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      <Text style={[appTextStyles.bodyLarge, styles.centred]}>{message}</Text>
      <View style={styles.retry}>
        <Button {...filledButtonProps()} icon="refresh" onPress={onRetry}>
          {RETRY_LABEL}
        </Button>
      </View>
    </View>
  );
}

/** A page before its first data is there: a spinner while `message` is null, else the `ErrorPanel`. */
export function LoadPlaceholder({
  message,
  onRetry,
  loadingTestID,
  title,
}: {
  message: string | null;
  onRetry: () => void;
  loadingTestID: string;
  /** The error panel's title, for pages that name what failed. */
  title?: string;
}) {
  if (message === null) {
    return (
      <View style={styles.placeholder}>
        <ActivityIndicator aria-label="Yüklənir" testID={loadingTestID} color={AppColors.accentBlue} size="large" />
      </View>
    );
  }
  return <ErrorPanel message={message} onRetry={onRetry} title={title} />;
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centred: { textAlign: 'center', maxWidth: 420 },
  retry: { width: '100%', maxWidth: 320 },
});
