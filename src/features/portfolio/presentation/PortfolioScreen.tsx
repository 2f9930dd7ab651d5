/*
 * Shows the user's portfolio items with their moderation state, and lets the user add and delete
 * them. The fetched list and its limit live in the screen's state; a finished upload or deletion
 * changes that list in place instead of fetching it again. Adding is one long sequence: choose a
 * source, pick a file, check its size, fill in the form, upload, and return to the form when the
 * upload fails. Sheets and the dialog hand their answer back as the result of an awaited call, so
 * the handlers check that the screen is still mounted before they touch state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { ComponentProps, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  ViewStyle,
} from 'react-native';
import { Appbar, Button, Dialog, FAB, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthException, isAuthException } from '@/core/http';
import { showBottomSheet, showDialog, showSnackBar, useMountedRef } from '@/core/navigation';
import { AppBackAction, appBarProps, appBarTitleStyle, AppColors, AppTextField, appTextStyles, filledButtonProps, font, textButtonProps } from '@/core/theme';
import { originOf } from '@/features/portfolio/data/mediaOrigin';
import { PortfolioItem, PortfolioMediaFile, PortfolioService } from '@/features/portfolio/data/PortfolioService';
import {
  discardPickedFiles,
  imagePicker as defaultImagePicker,
  ImagePicker,
  isPickerPlatformError,
  PickedFile,
  PickerSource,
} from '@/platform/imagePicker';
import { chooseFromSheet, FieldLabel } from '@/shared/forms/fields';
import { AppTooltip } from '@/shared/widgets/AppTooltip';
import { HeaderImage } from '@/shared/widgets/HeaderImage';
import { LoadPlaceholder } from '@/shared/widgets/LoadPlaceholder';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table below fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A service area offered in the form. */
export interface PortfolioCategoryChoice {
  /**
   * The number that goes into the draft and on to the upload; the name is for display.
   */
  id: number;
  name: string;
}

export interface PortfolioParams {
  /**
   * Read as optional by the screen: a route opened without params yields an empty list, and the
   * form then offers just the "no category" choice.
   */
  categories: readonly PortfolioCategoryChoice[];
}

/**
 * Selects the size limit, the message and the picker method. A new kind needs an entry in both
 * records below, and _startAdd would send it to pickVideo, its branch for whatever is not an
 * image.
 */
export type PortfolioMediaKind = 'image' | 'video';

/** A photo may have at most 12 MiB, a video 80 MiB; exactly the limit is accepted. */
export const MEDIA_LIMITS: Record<PortfolioMediaKind, number> = {
  image: 12 * 1024 * 1024,
  video: 80 * 1024 * 1024,
};

/**
 * The numbers are written out here and again in the source sheet's text, so a change to
 * MEDIA_LIMITS has to be carried to both places.
 */
const TOO_LARGE: Record<PortfolioMediaKind, string> = {
  image: 'Şəkil maksimum 12 MB ola bilər.',
  video: 'Video maksimum 80 MB ola bilər.',
};

/** The size check of a picked file: its message when over its kind's limit. */
export function _mediaSizeError(kind: PortfolioMediaKind, bytes: number): string | undefined {
  // The comparison is strict: 12,582,912 bytes pass as a photo, 12,582,913 return the message.
  return bytes > MEDIA_LIMITS[kind] ? TOO_LARGE[kind] : undefined;
}

/** Under 1 MiB in whole KB rounded up, otherwise MB with one decimal. */
export function _fileSize(bytes: number): string {
  // 1025 bytes are 1.001 KB and read "2 KB"; zero stays "0 KB". Just below the switch, 1,048,575
  // bytes read "1024 KB", not "1.0 MB".
  if (bytes < 1_048_576) return `${Math.ceil(bytes / 1024)} KB`;
  // 1,572,864 / 1,048,576 = 1.5, shown as "1.5 MB".
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** The moderation chip: text, text colour and fill. */
export function _moderationChip(status: string): {
  text: string;
  color: string;
  fill: string;
} {
  // Statuses are compared exactly, including case.
  if (status === 'approved')
    return {
      text: 'Təsdiqlənib',
      color: AppColors.successGreen,
      fill: AppColors.successFill,
    };
  if (status === 'rejected')
    return {
      text: 'İmtina edilib',
      color: AppColors.errorRed,
      fill: AppColors.errorFill,
    };
  // Everything else lands here, so a status this screen does not know reads as waiting instead of
  // failing or leaving the chip empty.
  return {
    text: 'Yoxlama gözləyir',
    color: AppColors.warningAmber,
    fill: AppColors.warningFill,
  };
}

/** The form's title: at least 3 characters without surrounding spaces. */
export function _validatePortfolioTitle(title: string): string | undefined {
  // Trimming comes before counting, so "  Əl  " counts as 2 and is refused. Spaces inside the
  // title do count.
  return title.trim().length >= 3 ? undefined : 'Ən azı 3 simvol yazın.';
}

/** What the form hands back. */
export interface _PortfolioDraft {
  /**
   * The same object the picker returned, carried along so that a failed upload can be tried again
   * without picking anew.
   */
  file: PickedFile;
  title: string;
  description: string;
  /**
   * Null means no category was chosen, and it is passed to the upload as it is.
   */
  categoryId: number | null;
}

/**
 * Each row supplies both what the source sheet draws and what _startAdd then asks of the picker.
 * The title also serves as the React key, so titles must stay unique.
 */
const SOURCE_CHOICES: readonly {
  kind: PortfolioMediaKind;
  source: PickerSource;
  title: string;
  icon: IconName;
}[] = [
  { kind: 'image', source: 'camera', title: 'Şəkil çək', icon: 'camera' },
  {
    kind: 'image',
    source: 'gallery',
    title: 'Qalereyadan şəkil seç',
    icon: 'image-multiple',
  },
  { kind: 'video', source: 'camera', title: 'Video çək', icon: 'video' },
  {
    kind: 'video',
    source: 'gallery',
    title: 'Qalereyadan video seç',
    icon: 'play-box-multiple',
  },
];

/**
 * Narrowed to the methods the screen and its cards call, so a plain object with these five can
 * take the place of the real service.
 */
export type PortfolioScreenService = Pick<
  PortfolioService,
  'fetchItems' | 'deleteItem' | 'upload' | 'mediaHeaders' | 'mediaAddress'
>;

export interface PortfolioScreenProps {
  /**
   * When left out, the screen creates a PortfolioService of its own.
   */
  service?: PortfolioScreenService;
  imagePicker?: ImagePicker;
}

/** The master's gallery of finished work: list with moderation states, adding and deleting. */
export function PortfolioScreen({ service: givenService, imagePicker = defaultImagePicker }: PortfolioScreenProps) {
  const navigation = useNavigation();
  // Params are undefined when the route was opened without any, hence the fallback to an empty
  // object before destructuring.
  const { categories = [] } = (useRoute().params ?? {}) as Partial<PortfolioParams>;
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  // The initialiser runs once, so one service instance lasts as long as the screen; a different
  // `service` prop on a later render has no effect.
  const [service] = useState<PortfolioScreenService>(() => givenService ?? new PortfolioService());
  const [items, setItems] = useState<readonly PortfolioItem[]>([]);
  // A starting value until a list brings the real limit. The add button is not offered on the
  // strength of it, because it stays hidden while nothing has arrived.
  const [limit, setLimit] = useState(30);
  // Starts true so that the very first render shows the placeholder, not the "nothing added yet"
  // card.
  const [loading, setLoading] = useState(true);
  const [uploading, setUploading] = useState(false);
  // The item whose deletion is under way; its card shows a spinner in place of the delete button.
  const [deletingId, setDeletingId] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Kept apart from `loading`: this one drives the pull-to-refresh spinner, while `loading`
  // matters to the body just when there are no items.
  const [refreshing, setRefreshing] = useState(false);

  const _error = (message: string) => {
    if (mounted.current) showSnackBar({ message, tone: 'error' });
  };

  // Results that arrive after the screen was closed are dropped; a failure keeps the items shown.
  const _fetch = () =>
    service.fetchItems().then(
      (result) => {
        if (!mounted.current) return;
        setItems(result.items);
        setLimit(result.limit);
        setLoading(false);
      },
      (caught: unknown) => {
        // Only an AuthException is turned into a message for the user; other errors are thrown on
        // to the caller.
        if (!isAuthException(caught)) throw caught;
        if (!mounted.current) return;
        setError(caught.message);
        setLoading(false);
      },
    );

  useEffect(() => {
    // Calls _fetch rather than _load because the loading and error states already hold the values
    // _load would set.
    void _fetch();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Serves the retry button and the refresh. Clearing the error together with setting `loading`
  // swaps the error panel for the loading placeholder at once; a list that has items stays visible
  // meanwhile.
  const _load = async () => {
    setLoading(true);
    setError(null);
    await _fetch();
  };

  const _refresh = async () => {
    setRefreshing(true);
    // The finally ends the spinner even when _load throws an error that _fetch does not handle.
    try {
      await _load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  // Runs the whole add sequence. Each early return means the user backed out or the screen is
  // gone, and from the try onwards each way out passes through the finally that discards the
  // picked file.
  const _startAdd = async () => {
    const choice = await showBottomSheet<(typeof SOURCE_CHOICES)[number]>(
      (close) => <_SourceSheet onChoose={close} />,
      { testID: 'portfolio-source-sheet' },
    );
    // Leaving here is before any file exists, so there is nothing to discard.
    if (!choice || !mounted.current) return;
    // Both are declared outside the blocks that fill them: `file` so the finally can reach it,
    // `draft` so the next round of the loop can read the last one.
    let file: PickedFile | null = null;
    let draft: _PortfolioDraft | undefined;
    try {
      // Every use of the picker for the portfolio is in this block.
      file =
        choice.kind === 'image'
          ? await imagePicker.pickImage({
              source: choice.source,
              maxWidth: 2400,
              maxHeight: 2400,
              quality: 92,
            })
          : await imagePicker.pickVideo({
              source: choice.source,
              maxDurationSeconds: 90,
            });
      // Picking nothing is not an error, so this ends without a message.
      if (!file || !mounted.current) return;
      // The picker knows the size; the file is streamed from its path at upload, so it is read
      // here only when no size was reported.
      const size = file.size > 0 ? file.size : (await file.bytes()).length;
      if (!mounted.current) return;
      const tooLarge = _mediaSizeError(choice.kind, size);
      // Thrown instead of shown directly, so the size message takes the same path as other
      // failures: the outer catch shows it and the finally discards the file.
      if (tooLarge) throw new AuthException(tooLarge);
      // A constant keeps the non-null type inside the sheet's callback below; TypeScript does not
      // carry the narrowing of a `let` into a closure.
      const picked = file;
      // A failed upload opens the form again with what it carried, until it goes up or the master leaves.
      for (;;) {
        // Holds the previous round's draft while `draft` is being reassigned. On the first round
        // it is undefined and the form opens empty; after a failure it refills the fields.
        const failed: _PortfolioDraft | undefined = draft;
        draft = await showBottomSheet<_PortfolioDraft>(
          (close) => (
            <_PortfolioForm file={picked} kind={choice.kind} categories={categories} onDone={close} initial={failed} />
          ),
          { testID: 'portfolio-form-sheet' },
        );
        // Closing the form without submitting gives no draft and ends the loop.
        if (!draft || !mounted.current) return;
        // Disables the add button, so a second add cannot be started from it while this upload
        // runs.
        setUploading(true);
        // `bytes` is handed over as a function and not called here, so building this object reads
        // no file contents.
        const media: PortfolioMediaFile = {
          name: draft.file.name,
          path: draft.file.path,
          mimeType: draft.file.mimeType,
          bytes: draft.file.bytes,
        };
        try {
          // Description and title are both strings, so swapping them would still compile; the
          // order is category, description, media, title.
          const item = await service.upload(draft.categoryId, draft.description, media, draft.title);
          if (!mounted.current) return;
          // Updates from the current list because a refresh or a deletion may have changed it
          // during the upload.
          setItems((current) => [item, ...current]);
          setUploading(false);
          showSnackBar({
            message: 'Görülmüş iş əlavə edildi və yoxlama gözləyir.',
          });
          return;
        } catch (caught) {
          // An AuthException leads back to the form with the draft kept. Other errors leave the
          // loop for the outer catch, which ends the add.
          if (!isAuthException(caught) || !mounted.current) throw caught;
          setUploading(false);
          _error(caught.message);
        }
      }
    } catch (caught) {
      // Reached by picker failures, the size refusal and unexpected upload errors. `uploading` is
      // reset here as well, since the last of these arrive with it still set.
      if (!mounted.current) return;
      setUploading(false);
      if (isPickerPlatformError(caught)) _error('Kamera və qalereya icazəsini yoxlayın.');
      else if (isAuthException(caught)) _error(caught.message);
      else _error('Media faylını seçmək mümkün olmadı.');
    } finally {
      // The app's own copy is of no use once the item is uploaded, refused or left (every
      // draft carries this same file).
      void discardPickedFiles([file]);
    }
  };

  // Asks first, then waits for the backend before touching the list, so a refused deletion leaves
  // the row where it was.
  const _delete = async (item: PortfolioItem) => {
    const yes = await showDialog<boolean>((close) => <_DeleteDialog title={item.title} close={close} />, {
      testID: 'portfolio-delete-dialog',
    });
    // Comparing with true treats both "no" and a dialog closed without an answer as a refusal.
    if (yes !== true || !mounted.current) return;
    setDeletingId(item.id);
    try {
      await service.deleteItem(item.id);
      if (!mounted.current) return;
      // Filters the current list by id, because a refresh may have replaced it while the request
      // ran.
      setItems((current) => current.filter((entry) => entry.id !== item.id));
      setDeletingId(null);
      showSnackBar({ message: 'Görülmüş iş silindi.' });
    } catch (caught) {
      if (!isAuthException(caught)) throw caught;
      if (!mounted.current) return;
      setDeletingId(null);
      _error(caught.message);
    }
  };

  let body: React.ReactNode;
  // The placeholder needs an empty list plus a load or an error. With one item and a failed reload
  // the list stays; with no items after a successful load the list is drawn too, and its header
  // shows the empty card.
  if (items.length === 0 && (loading || error !== null)) {
    body = <LoadPlaceholder message={loading ? null : error} onRetry={() => void _load()} loadingTestID="portfolio-loading" />;
  } else {
    // The bottom padding of 110 plus the inset lets the last card scroll clear of the add button,
    // which floats 16 above the same inset. The intro and the empty card are in the list header,
    // so they scroll along with the cards.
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
              deleting={deletingId === item.id}
              onDelete={() => void _delete(item)}
            />
          </View>
        )}
        testID="portfolio-list"
      />
    );
  }

  // The button's visibility follows the local list: at 30 of 30 it is gone, and deleting one item
  // brings it back without a reload.
  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps} statusBarHeight={insets.top}>
        <AppBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Görülmüş işlər" titleStyle={appBarTitleStyle()} />
      </Appbar.Header>
      {body}
      {/* The limit and the count come with the list: until one has arrived (loading, or the error
          panel) the button could offer an add the backend then refuses. */}
      {items.length < limit && !(loading && items.length === 0) && !(error !== null && items.length === 0) ? (
        <FAB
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
 * The count is the number of items on hand, so it moves as soon as an upload or deletion changes
 * the list.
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

/**
 * Draws one item and leaves all work to its parent. The moderation note shows whenever there is
 * one, whatever the status; the category chip and the description are left out when empty.
 */
function _PortfolioCard({
  item,
  service,
  deleting,
  onDelete,
}: {
  item: PortfolioItem;
  /**
   * Needed here just to pass on to the media part, which asks it for the address and the headers.
   */
  service: PortfolioScreenService;
  /**
   * Replaces the delete button with a spinner, so the same card cannot ask for a second deletion
   * meanwhile.
   */
  deleting: boolean;
  /**
   * Opens the confirmation in the screen; the press alone deletes nothing.
   */
  onDelete: () => void;
}) {
  const chip = _moderationChip(item.moderationStatus);
  return (
    <View style={styles.card} testID={`portfolio-item-${item.id}`}>
      <_PortfolioMedia item={item} service={service} />
      <View style={styles.cardBody}>
        <View style={styles.cardHead}>
          <Text style={styles.cardTitle}>{item.title}</Text>
          {deleting ? (
            <View style={styles.deleteSlot}>
              <ActivityIndicator aria-label="Yüklənir" size={18} color={AppColors.errorRed} testID={`portfolio-deleting-${item.id}`} />
            </View>
          ) : (
            <AppTooltip title="Sil">
              <IconButton
                icon="delete-outline"
                iconColor={AppColors.errorRed}
                size={22}
                onPress={onDelete}
                accessibilityLabel="Sil"
                testID={`portfolio-delete-${item.id}`}
              />
            </AppTooltip>
          )}
        </View>
        {item.description !== '' ? (
          <Text style={styles.cardText} numberOfLines={3}>
            {item.description}
          </Text>
        ) : null}
        <View style={styles.chips}>
          <_Chip text={chip.text} color={chip.color} fill={chip.fill} />
          {item.category ? (
            <_Chip text={item.category.name} color={AppColors.deepBlue} fill={AppColors.paleBlue} />
          ) : null}
          <_Chip text={_fileSize(item.fileSize)} color={AppColors.mutedText} fill={AppColors.panelFill} />
        </View>
        {item.moderationNote ? <Text style={styles.note}>{item.moderationNote}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The colours are inline because they depend on the item; the shape comes from the shared styles.
 */
function _Chip({ text, color, fill }: { text: string; color: string; fill: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: fill }]}>
      <Text style={[styles.chipText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Picks between a video panel, a failure panel and the image itself. The state hook stands before
 * the first return because React needs the same hooks on each render.
 */
function PortfolioMedia({ item, service }: { item: PortfolioItem; service: PortfolioScreenService }) {
  const [failed, setFailed] = useState(false);
  // Videos are not played or loaded here, so neither an address nor headers are requested for
  // them.
  if (item.mediaType === 'video') {
    return (
      <View style={styles.mediaPanel}>
        <MaterialCommunityIcons name="play-circle-outline" size={44} color={AppColors.white} />
        <Text style={styles.mediaText}>Video</Text>
      </View>
    );
  }
  // The address returned by the service is the one checked and loaded. originOf gives null for
  // schemes other than http and https, so "data:image/png..." ends in the panel, while an empty
  // mediaUrl is refused as it came, whatever mediaAddress makes of it.
  const address = service.mediaAddress(item.mediaUrl);
  // Only web addresses are loaded: a backend-sent file: or data: address names nothing of ours.
  if (failed || item.mediaUrl === '' || originOf(address) === null) {
    return (
      <View style={styles.mediaPanel}>
        <MaterialCommunityIcons name="image-off" size={40} color={AppColors.white} />
        <Text style={styles.mediaText}>Şəkli açmaq mümkün olmadı</Text>
      </View>
    );
  }
  // The headers are looked up by the item's original mediaUrl, the uri is the resolved address. An
  // error sets `failed`, which swaps the image for the panel for as long as this component stays
  // mounted.
  return (
    <HeaderImage
      uri={address}
      headers={service.mediaHeaders(item.mediaUrl)}
      style={styles.media}
      onError={() => setFailed(true)}
      testID={`portfolio-media-${item.id}`}
    />
  );
}

/**
 * A press passes the entire table row to onChoose, which is the sheet's own close function, so the
 * row becomes the result _startAdd is waiting for.
 */
function _SourceSheet({ onChoose }: { onChoose: (choice: (typeof SOURCE_CHOICES)[number]) => void }) {
  return (
    <View style={styles.sheet}>
      <Text style={appTextStyles.titleLarge}>Media əlavə et</Text>
      <Text style={[appTextStyles.bodyMedium, styles.sheetLine]}>
        Şəkil maksimum 12 MB, video maksimum 80 MB ola bilər.
      </Text>
      {SOURCE_CHOICES.map((choice) => (
        <Pressable
          key={choice.title}
          onPress={() => onChoose(choice)}
          style={styles.sourceOption}
          accessibilityRole="button"
          accessibilityLabel={choice.title}
          android_ripple={{ color: 'rgba(37,99,235,0.10)' }}
        >
          <View style={styles.sourceIcon}>
            <MaterialCommunityIcons name={choice.icon} size={24} color={AppColors.accentBlue} />
          </View>
          <Text style={styles.sourceTitle}>{choice.title}</Text>
          <MaterialCommunityIcons name="chevron-right" size={24} color={AppColors.faintGrey} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * A value of its own for "no category", because undefined from the chooser already means that
 * nothing was picked. Being a string, it cannot collide with a numeric category id.
 */
const NO_CATEGORY = 'none';

/** The details of a new item; closes with the draft when the title is long enough. */
function PortfolioForm({
  file,
  kind,
  categories,
  onDone,
  initial,
}: {
  /**
   * Shown by name and put into the draft untouched; the form does not read or discard it.
   */
  file: PickedFile;
  kind: PortfolioMediaKind;
  categories: readonly PortfolioCategoryChoice[];
  /**
   * Called with a valid title only; closing the sheet in another way bypasses it.
   */
  onDone: (draft: _PortfolioDraft) => void;
  /** What an upload that failed carried: the form opens with it again. */
  initial?: _PortfolioDraft;
}) {
  // The category chooser is awaited, and the form may be closed before it answers.
  const mounted = useMountedRef();
  // useState looks at `initial` on the first render alone, which suffices because each retry opens
  // a new form.
  const [title, setTitle] = useState(initial?.title ?? '');
  const [description, setDescription] = useState(initial?.description ?? '');
  const [categoryId, setCategoryId] = useState<number | null>(initial?.categoryId ?? null);
  // Set on submit, not while typing, so a message stays until the next attempt.
  const [titleError, setTitleError] = useState<string | undefined>(undefined);
  // Undefined when no category is chosen or the id is not among the categories; the field then
  // shows the "not chosen" label.
  const chosen = categories.find((category) => category.id === categoryId);

  const _chooseCategory = async () => {
    Keyboard.dismiss();
    // The list offers "not chosen" first and marks the present choice, so a category picked
    // earlier can be taken back.
    const picked = await chooseFromSheet<number | typeof NO_CATEGORY>(
      'Xidmət sahəsi',
      [{ value: NO_CATEGORY, label: 'Seçilməyib' }, ...categories.map((c) => ({ value: c.id, label: c.name }))],
      categoryId ?? NO_CATEGORY,
      'portfolio-category',
    );
    // Undefined leaves the earlier category as it was; picking "not chosen" comes back as
    // NO_CATEGORY and is stored as null on the next line.
    if (picked === undefined || !mounted.current) return;
    setCategoryId(picked === NO_CATEGORY ? null : picked);
  };

  const _submit = () => {
    Keyboard.dismiss();
    const found = _validatePortfolioTitle(title);
    // Set before the return in both cases, so a title that is now valid also clears the old
    // message.
    setTitleError(found);
    if (found) return;
    // Trims what is handed over, not the fields: " Mətbəxdə " goes out as "Mətbəxdə", and a form
    // reopened after a failure shows the trimmed text.
    onDone({
      file,
      title: title.trim(),
      description: description.trim(),
      categoryId,
    });
  };

  // With taps handled while the keyboard is up, the first press on the upload button or the
  // category field reaches it instead of merely closing the keyboard. The 120 and 1000 character
  // caps are set on the inputs, so _submit checks just the lower bound of the title.
  return (
    <ScrollView style={styles.formScroll} contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
      <Text style={appTextStyles.titleLarge}>İş haqqında məlumat</Text>
      <Text style={[appTextStyles.bodyMedium, styles.sheetLine]} numberOfLines={1}>
        {`${kind === 'image' ? 'Şəkil' : 'Video'} · ${file.name}`}
      </Text>
      <View style={styles.formField}>
        <AppTextField
          label="Başlıq *"
          placeholder="Məsələn: Hamamın tam təmiri"
          value={title}
          onChangeText={setTitle}
          maxLength={120}
          autoCapitalize="sentences"
          accessibilityLabel="Başlıq *"
          errorText={titleError}
          testID="portfolio-title"
        />
      </View>
      <View style={styles.formField}>
        <FieldLabel>Xidmət sahəsi</FieldLabel>
        <Pressable
          onPress={() => void _chooseCategory()}
          style={styles.dropdown}
          accessibilityRole="button"
          accessibilityLabel={`Xidmət sahəsi: ${chosen?.name ?? 'Seçilməyib'}`}
          testID="portfolio-category"
        >
          <Text style={[styles.dropdownText, chosen ? null : styles.dropdownHint]} numberOfLines={1}>
            {chosen?.name ?? 'Seçilməyib'}
          </Text>
          <MaterialCommunityIcons name="chevron-down" size={20} color={AppColors.mutedText} />
        </Pressable>
      </View>
      <View style={styles.formField}>
        <AppTextField
          label="Qısa təsvir"
          placeholder="Görülən işi və nəticəni qısa yazın"
          value={description}
          onChangeText={setDescription}
          maxLength={1000}
          multiline
          numberOfLines={4}
          autoCapitalize="sentences"
          accessibilityLabel="Qısa təsvir"
          style={styles.description}
          testID="portfolio-description"
        />
      </View>
      <Button {...filledButtonProps()} icon="upload" onPress={_submit} testID="portfolio-upload">
        Yüklə
      </Button>
    </ScrollView>
  );
}

/**
 * Reports the answer through `close` and does nothing else; _delete acts on it.
 */
function _DeleteDialog({ title, close }: { title: string; close: (yes: boolean) => void }) {
  return (
    <>
      <Dialog.Title>Görülmüş işi sil?</Dialog.Title>
      <Dialog.Content>
        <Text style={appTextStyles.bodyMedium}>{`“${title}” geri qaytarılmadan silinəcək.`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button {...textButtonProps()} onPress={() => close(false)} testID="portfolio-delete-cancel">
          Ləğv et
        </Button>
        <Button
          {...textButtonProps()}
          textColor={AppColors.errorRed}
          onPress={() => close(true)}
          testID="portfolio-delete-confirm"
        >
          Sil
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The plain navy stays as the background wherever the gradient is not drawn. Web takes it as
 * backgroundImage and native as React Native's experimental property, so the same gradient is
 * written twice and both have to change together.
 */
const darkGradient: ViewStyle = {
  backgroundColor: AppColors.navy,
  ...(Platform.OS === 'web'
    ? ({
        backgroundImage: 'linear-gradient(135deg, #0A1B3D, #1D4ED8)',
      } as ViewStyle)
    : {
        experimental_backgroundImage: 'linear-gradient(135deg, #0A1B3D, #1D4ED8)',
      }),
};

/**
 * `column` caps the content at 720 and `list` centres it, which matters on wide screens. `media`
 * and `mediaPanel` share the 16:9 ratio, so a card keeps its height when a failed image gives way
 * to the panel.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  list: { paddingHorizontal: 16, paddingTop: 8, alignItems: 'center', gap: 14 },
  column: { width: '100%', maxWidth: 720, gap: 14 },
  intro: { ...darkGradient, borderRadius: 22, padding: 20, gap: 10 },
  introTitle: { ...font(800), fontSize: 19, color: AppColors.white },
  introText: { ...font(400), fontSize: 14, lineHeight: 20, color: '#DCE6F7' },
  counter: {
    alignSelf: 'flex-start',
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.14)',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  counterText: { ...font(700), fontSize: 13, color: AppColors.white },
  emptyCard: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 20,
    padding: 22,
    alignItems: 'center',
    gap: 8,
  },
  emptyTitle: {
    ...font(800),
    fontSize: 16,
    color: AppColors.darkText,
    textAlign: 'center',
  },
  emptyText: {
    ...font(400),
    fontSize: 14,
    color: AppColors.mutedText,
    textAlign: 'center',
  },
  card: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 20,
    overflow: 'hidden',
  },
  media: {
    width: '100%',
    aspectRatio: 16 / 9,
    backgroundColor: AppColors.navy,
  },
  mediaPanel: {
    width: '100%',
    aspectRatio: 16 / 9,
    backgroundColor: AppColors.navy,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  mediaText: { ...font(600), fontSize: 14, color: AppColors.white },
  cardBody: { padding: 16, gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { ...font(800), flex: 1, fontSize: 16, color: AppColors.darkText },
  deleteSlot: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: {
    ...font(400),
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.mutedText,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { ...font(700), fontSize: 12.5 },
  note: {
    ...font(600),
    fontSize: 13,
    lineHeight: 18,
    color: AppColors.errorRed,
  },
  fab: {
    position: 'absolute',
    right: 16,
    backgroundColor: AppColors.accentBlue,
    borderRadius: 18,
  },
  fabBusy: { backgroundColor: AppColors.disabledFill },
  sheet: { paddingHorizontal: 20, paddingBottom: 12, gap: 4 },
  sheetLine: { marginTop: 4, marginBottom: 12 },
  sourceOption: {
    minHeight: 64,
    marginTop: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.pageBackground,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 12,
  },
  sourceIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: AppColors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sourceTitle: {
    ...font(700),
    flex: 1,
    fontSize: 15.5,
    color: AppColors.darkText,
  },
  formScroll: { maxHeight: '100%' },
  formField: { marginBottom: 12 },
  description: { minHeight: 110 },
  dropdown: {
    minHeight: 56,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  dropdownText: {
    ...font(600),
    fontSize: 15,
    color: AppColors.darkText,
    flexShrink: 1,
  },
  dropdownHint: { ...font(400), color: AppColors.faintGrey },
});

// The page and piece names above, as the rest of the app knows them.
const _PortfolioMedia = PortfolioMedia;
/**
 * These constants get their values when the module has run to its end, unlike the hoisted
 * functions. The components above can still use them because their bodies run later, at render;
 * using one while the module loads would throw.
 */
export const _PortfolioForm = PortfolioForm;
