/*
 * Draws the portfolio page from what `usePortfolioState` returns: an app bar, a body and an add
 * button. The categories come from the route and go into the hook, while the items, flags and
 * actions come back out to the list and its cards. The view itself decides only two things:
 * whether the body is the placeholder or the list, and whether adding is offered.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import React from 'react';
import { ActivityIndicator, FlatList, RefreshControl, Text, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSnackBarAboveMeasuredBar } from '@/core/navigation';
import { AppBackAction, appBarProps, AppColors } from '@/core/theme';
import { imagePicker as defaultImagePicker, ImagePicker } from '@/platform/imagePicker';
import { LoadPlaceholder } from '@/shared/widgets/LoadPlaceholder';

import { _PortfolioCard } from './PortfolioCard';
import type { PortfolioParams } from './rules';
import { PortfolioScreenService, usePortfolioState } from './state';
import { styles } from './styles';
import { appBarTitle } from '@/shared/widgets/AppBarTitle';

export type { PortfolioCategoryChoice, PortfolioParams } from './rules';
export type { PortfolioScreenService } from './state';

/**
 * Both are optional. Without a service the hook creates its own, and the picker defaults to the
 * platform's. The hook keeps the service of the first render, so changing this prop later has no
 * effect.
 */
export interface PortfolioScreenProps {
  service?: PortfolioScreenService;
  imagePicker?: ImagePicker;
}

/** The master's gallery of finished work: list with moderation states, adding and deleting. */
export function PortfolioScreen({ service: givenService, imagePicker = defaultImagePicker }: PortfolioScreenProps) {
  const navigation = useNavigation();
  // A route opened without params gives an empty category list.
  const { categories = [] } = (useRoute().params ?? {}) as Partial<PortfolioParams>;
  const insets = useSafeAreaInsets();
  // `error` is null when there is none and '' for a failure without a message of its own, so the
  // checks below compare with null and do not test for truthiness.
  const { service, items, limit, loading, uploading, deletingIds, error, refreshing, _load, _refresh, _startAdd, _delete } =
    usePortfolioState({ givenService, imagePicker, categories });

  // The limit and the count come with the list: until one has arrived (loading, or the error
  // panel) the button could offer an add the backend then refuses.
  const canAdd = items.length < limit && !(loading && items.length === 0) && !(error !== null && items.length === 0);
  // Messages stand above the add button.
  const measureAddButton = useSnackBarAboveMeasuredBar(canAdd, 16 + insets.bottom);

  let body: React.ReactNode;
  // Only an empty page gives way to the placeholder. Once items are shown, a reload or its failure
  // leaves the list in place. A load that succeeds with no items also goes to the list, whose
  // header then shows the empty card under the counter "0 / 30".
  if (items.length === 0 && (loading || error !== null)) {
    body = <LoadPlaceholder message={loading ? null : error} onRetry={() => void _load()} loadingTestID="portfolio-loading" />;
  } else {
    // `renderItem` is a new function on each render, which makes the list redraw its rows when
    // only `deletingIds` has changed. If it is ever made stable, the set has to be passed as
    // `extraData`, or the spinners would not follow it. The bottom padding lets the last card
    // scroll clear of the floating button.
    body = (
      <FlatList
        data={items}
        keyExtractor={(item) => String(item.id)}
        contentContainerStyle={[styles.list, { paddingBottom: 110 + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void _refresh()} />}
        ListHeaderComponent={
          <View style={styles.column}>
            <_IntroCard count={items.length} limit={limit} />
            {items.length === 0 ? (
              <View style={styles.emptyCard}>
                <MaterialCommunityIcons name="image-multiple" size={32} color={AppColors.accentBlue} />
                <Text style={styles.emptyTitle}>Hələ görülmüş iş əlavə edilməyib</Text>
                <Text style={styles.emptyText}>İlk işinizin şəklini və ya videosunu əlavə edin.</Text>
              </View>
            ) : null}
          </View>
        }
        renderItem={({ item }) => (
          <View style={styles.column}>
            <_PortfolioCard
              item={item}
              service={service}
              deleting={deletingIds.has(item.id)}
              onDelete={() => void _delete(item)}
            />
          </View>
        )}
        testID="portfolio-list"
      />
    );
  }

  // During an upload the button stays mounted but disabled, with a spinner and another label. It
  // disappears when the limit is reached: at 29 of 30, a successful upload makes `canAdd` false.
  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps} statusBarHeight={insets.top}>
        <AppBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={appBarTitle('Görülmüş işlər')} />
      </Appbar.Header>
      {body}
      {canAdd ? (
        <FAB
          onLayout={measureAddButton}
          icon={uploading ? () => <ActivityIndicator aria-label="Yüklənir" size={18} color={AppColors.faintGrey} /> : 'image-plus'}
          label={uploading ? 'Yüklənir' : 'İş əlavə et'}
          disabled={uploading}
          onPress={() => void _startAdd()}
          color={AppColors.white}
          style={[styles.fab, { bottom: 16 + insets.bottom }, uploading ? styles.fabBusy : null]}
          testID="portfolio-add"
        />
      ) : null}
    </View>
  );
}

/**
 * Shown only inside the list, so after a load has succeeded: the limit here is the one that came
 * with the items and not the hook's starting value. The counter is built as one string and so
 * stays a single text, such as "2 / 3 iş əlavə edilib".
 */
function _IntroCard({ count, limit }: { count: number; limit: number }) {
  return (
    <View style={styles.intro}>
      <Text style={styles.introTitle}>İşlərinizi müştərilərə göstərin</Text>
      <Text style={styles.introText}>
        Keyfiyyətli şəkil və qısa video əlavə edin. Yoxlamadan keçən nümunələr gələcəkdə müştəri profilində görünəcək.
      </Text>
      <View style={styles.counter}>
        <Text style={styles.counterText} testID="portfolio-counter">{`${count} / ${limit} iş əlavə edilib`}</Text>
      </View>
    </View>
  );
}
