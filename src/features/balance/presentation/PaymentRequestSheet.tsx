/*
 * Shows the top-up request form, sends it through the balance service and closes with true once
 * the service accepts. Amount and note live in the form library as text and are validated there;
 * the receipt is kept beside them and checked only after both fields pass. Picking and sending are
 * asynchronous, so refs block overlapping runs and `mounted` is consulted after a wait before the
 * page is updated. The page also owns the picked photo's copy on the phone and has to discard it
 * on each way out.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthException } from '@/core/http';
import { useCloseWithResult } from '@/core/navigation/pushForResult';
import { showSnackBar } from '@/core/navigation/snackBars';
import { useMountedRef } from '@/core/navigation/useMountedRef';
import { AppBackAction, appBarProps, AppColors, AppTextField, appTextStyles, decorativeFieldIcon, filledButtonProps, font, iconButtonProps, outlinedButtonProps } from '@/core/theme';
import { clipboard as platformClipboard, TextClipboard } from '@/platform/clipboard';
import {
  discardPickedFiles,
  imagePicker as platformImagePicker,
  ImagePicker,
  PickedFile,
  PickerSource,
} from '@/platform/imagePicker';
import { useRecheckShownFieldErrors } from '@/shared/forms/shownErrors';
import { AppTooltip, PickedPhotoPreview, showImageSourcePicker } from '@/shared/widgets';

import { BalanceService, PaymentReceipt } from '../data/BalanceService';
import type { PaymentRequestParams } from './balanceNavigation';
import { appBarTitle } from '@/shared/widgets/AppBarTitle';

/** The largest receipt photo the form takes: 8 MiB. */
export const MAX_RECEIPT_BYTES = 8 * 1024 * 1024;

/**
 * The figure in this text repeats `MAX_RECEIPT_BYTES`, so the two have to change together.
 */
const TOO_LARGE = 'Qəbz şəkli maksimum 8 MB ola bilər.';
const CAMERA_FAILED = 'Kameranı açmaq mümkün olmadı. Kamera icazəsini yoxlayın.';
const GALLERY_FAILED = 'Qəbz şəklini açmaq mümkün olmadı. Yenidən seçin.';
const RECEIPT_MISSING = 'Ödəniş qəbzini əlavə edin.';

/** Groups the card's digits by four: 1234-5678 9012 34 → 1234 5678 9012 34. */
export function _formatCardNumber(text: string): string {
  // Non-digits go first, so old separators cannot split a group: `41-697` becomes `41697` and then
  // `4169 7`. `match` returns null when there is no digit, hence the empty array.
  return (text.replace(/\D/g, '').match(/\d{1,4}/g) ?? []).join(' ');
}

/**
 * The amount typed, with "," or "." as the decimal separator and at most two decimals;
 * undefined unless above 0. It is sent written with two decimals, so it is taken only when
 * that text is the amount typed: no third decimal rounded away, no digits lost to the double.
 */
export function _readAmount(text: string): number | undefined {
  // Each comma becomes a dot, so `1,234.5` turns into `1.234.5` and fails: thousands separators
  // are not accepted. The first branch needs a whole part and allows an empty fraction (`12,`);
  // the second is a bare fraction and needs a digit, so `.` alone fails. Signs and exponents match
  // neither.
  const match = /^(?:(\d+)(?:\.(\d{0,2}))?|\.(\d{1,2}))$/.exec(text.replace(/,/g, '.').trim());
  if (!match) return undefined;
  // Leading zeros are dropped so the text can equal what `toFixed` prints: `007` becomes `7`, and
  // `0` is emptied and then restored to `0`.
  const whole = (match[1] ?? '').replace(/^0+/, '') || '0';
  // The fraction is in group 2 after a whole part and in group 3 without one. Padding turns `5`
  // into `50` and a missing fraction into `00`.
  const cents = (match[2] ?? match[3] ?? '').padEnd(2, '0');
  const amount = Number(`${whole}.${cents}`);
  // Printing the number back must give the same text. `12345678901234567` is stored as
  // 12345678901234568, so it is refused. From 1e21 on `toFixed` switches to exponent form, which
  // cannot match either.
  if (!(amount > 0) || amount.toFixed(2) !== `${whole}.${cents}`) return undefined;
  return amount;
}

/** The picked receipt; the picked file stays with it for whoever owns its copy on the phone. */
interface Receipt extends PaymentReceipt {
  file: PickedFile;
  bytes: Uint8Array;
  /**
   * The length of the bytes actually read, set where the receipt is built.
   */
  size: number;
}

/**
 * `none` leaves the page as it was and covers a dismissed source sheet, a cancelled picker and a
 * page closed meanwhile. `error` also keeps an earlier receipt and only shows its message.
 */
type ReceiptPick =
  | { kind: 'picked'; receipt: Receipt }
  | { kind: 'none' }
  | { kind: 'error'; message: string };

/**
 * The receipt photo: the source sheet, the platform picker, the bytes and the size rule,
 * all in this one place. `shown()` says whether the page is still open after each wait.
 */
async function _pickReceipt(
  picker: ImagePicker,
  chooseSource: (title: string) => Promise<PickerSource | undefined>,
  shown: () => boolean,
): Promise<ReceiptPick> {
  const source = await chooseSource('Ödəniş qəbzi');
  if (!source || !shown()) return { kind: 'none' };
  // Declared outside the `try` so that `finally` can still reach the file after a failure.
  let file: PickedFile | null = null;
  // Turns true only right before the successful return. Any other exit after the pick, including a
  // throw from `bytes()`, leaves it false and so discards the file.
  let kept = false;
  try {
    file = await picker.pickImage({ source, quality: 90, maxWidth: 2400 });
    if (!file || !shown()) return { kind: 'none' };
    const bytes = await file.bytes();
    if (!shown()) return { kind: 'none' };
    // Checked on the bytes read, and strictly greater, so a photo of exactly the limit is
    // accepted.
    if (bytes.length > MAX_RECEIPT_BYTES) return { kind: 'error', message: TOO_LARGE };
    kept = true;
    return { kind: 'picked', receipt: { name: file.name, path: file.path, bytes, size: bytes.length, file } };
  } catch {
    // The message follows the chosen source, not the kind of failure, so a camera photo that was
    // taken but cannot be read also gets the camera text.
    return { kind: 'error', message: source === 'camera' ? CAMERA_FAILED : GALLERY_FAILED };
  } finally {
    // A photo refused, unreadable or picked after the page was closed is not kept anywhere.
    if (file && !kept) void discardPickedFiles([file]);
  }
}

interface PaymentForm {
  /**
   * Kept as typed; it becomes a number only during validation and sending.
   */
  amount: string;
  note: string;
}

/**
 * Each prop is optional and falls back to the app's own implementation, which lets tests pass
 * fakes.
 */
export interface PaymentRequestSheetProps {
  service?: BalanceService;
  imagePicker?: ImagePicker;
  chooseImageSource?: (title: string) => Promise<PickerSource | undefined>;
  clipboard?: TextClipboard;
}

/** The top-up request: the card to pay to, the amount, a note and the receipt photo. */
export const _PaymentRequestSheet = function PaymentRequestSheet({
  service = BalanceService.instance,
  imagePicker = platformImagePicker,
  chooseImageSource = showImageSourcePicker,
  clipboard = platformClipboard,
}: PaymentRequestSheetProps) {
  const navigation = useNavigation();
  // A route may come without params, so the card number is treated as possibly absent.
  const params = (useRoute().params ?? {}) as Partial<PaymentRequestParams>;
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  const close = useCloseWithResult<boolean>();
  // The page keeps the service it was opened with.
  const serviceRef = useRef(service);
  const cardNumber = params.cardNumber ?? '';

  // With both modes on submit, the form library does not validate while the user types.
  const form = useForm<PaymentForm>({
    defaultValues: { amount: '', note: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  const { control, handleSubmit } = form;
  // Fills the gap left by those modes: a field that already shows an error is checked again as it
  // changes, while an untouched or silent one waits for the button.
  useRecheckShownFieldErrors(form);
  const [receipt, setReceipt] = useState<Receipt | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  // Refs, so a second tap in the same frame sees the first.
  const submittingRef = useRef(false);
  const pickingRef = useRef(false);
  // The app's copy of the receipt goes once it is replaced, sent or the page is left.
  const receiptFileRef = useRef<PickedFile | undefined>(undefined);
  // The empty dependency list makes this run on unmount alone, and the ref is read at that moment,
  // so it discards the latest receipt and not the one present at mount. This also covers the page
  // closing after a successful send.
  useEffect(() => () => void discardPickedFiles([receiptFileRef.current]), []);

  const _pickReceiptTapped = async () => {
    // Picking is blocked during a send as well, because replacing the receipt would discard the
    // file of the one being sent.
    if (submittingRef.current || pickingRef.current) return;
    pickingRef.current = true;
    try {
      // Passes a function and not the current value, so each check inside sees whether the page is
      // open at that time.
      const picked = await _pickReceipt(imagePicker, chooseImageSource, () => mounted.current);
      // The page can close between the last check in `_pickReceipt` and this line. The new file is
      // not in `receiptFileRef` yet, so the unmount cleanup cannot know of it and it has to be
      // discarded here.
      if (!mounted.current) {
        if (picked.kind === 'picked') void discardPickedFiles([picked.receipt.file]);
        return;
      }
      if (picked.kind === 'picked') {
        // The old file must go before the ref is overwritten; the other way round, the new photo
        // would be discarded and the old copy left behind.
        void discardPickedFiles([receiptFileRef.current]);
        receiptFileRef.current = picked.receipt.file;
        setReceipt(picked.receipt);
        setError(undefined);
      } else if (picked.kind === 'error') {
        setError(picked.message);
      }
    } finally {
      // Released on every outcome, cancelling included; otherwise the receipt button would stay
      // dead after the first pick.
      pickingRef.current = false;
    }
  };

  // Reached only through `handleSubmit`, so amount and note have already passed their rules.
  const _submit = async ({ amount, note }: PaymentForm) => {
    // Repeats the check made in `submitTapped`, because validation is asynchronous: two quick taps
    // can both get past that one before either sets the ref here.
    if (submittingRef.current) return;
    if (!receipt) {
      setError(RECEIPT_MISSING);
      return;
    }
    // The ref blocks at once, while the state takes effect with the next render and drives the
    // label and the disabled buttons.
    submittingRef.current = true;
    setSubmitting(true);
    setError(undefined);
    try {
      // The `!` rests on the amount rule, which uses the same `_readAmount`: `12,50` was accepted
      // there and gives 12.5 here. The note is sent as typed, without trimming.
      await serviceRef.current.submitPaymentRequest(note, receipt, _readAmount(amount)!);
      // Leaving the page does not cancel the request. If it finishes afterwards, there is no page
      // left to close.
      if (mounted.current) close(true);
    } catch (failure) {
      // Only an `AuthException` has its own message shown; other failures get a general text. The
      // typed values and the receipt stay, so the user can try again.
      if (mounted.current) setError(failure instanceof AuthException ? failure.message : 'Sorğu göndərilmədi.');
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Copies the number as received, not in its grouped form. A refusal and an error both end
  // silently, so the confirmation appears only after a copy that succeeded.
  const _copyCardNumber = async () => {
    try {
      if (!(await clipboard.copyText(cardNumber))) return;
    } catch {
      return;
    }
    if (mounted.current) showSnackBar({ message: 'Kart nömrəsi kopyalandı.', duration: 4_000 });
  };

  const submitTapped = () => {
    Keyboard.dismiss();
    if (submittingRef.current) return;
    // `handleSubmit` returns a handler, hence the second pair of parentheses. It calls `_submit`
    // only when both fields are valid and otherwise puts the messages on the fields.
    void handleSubmit(_submit)();
  };

  // Screen insets are applied by hand: the top one becomes the header's status bar height, and the
  // bottom one is added to the scroll padding, so an inset of 34 gives 58.
  // `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard
  // is open, instead of that tap only closing it.
  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps} statusBarHeight={insets.top}>
        <AppBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={appBarTitle('Balansı artır')} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: 24 + insets.bottom }]}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <View style={styles.info}>
            <MaterialCommunityIcons name="shield-check-outline" size={22} color={AppColors.accentBlue} />
            <Text style={[appTextStyles.bodyMedium, styles.infoText]}>
              Ödəniş məlumatını və qəbzi göndərin. Sorğunuz yoxlanıldıqdan sonra məbləğ balansınıza əlavə olunur.
            </Text>
          </View>

          <View style={styles.card}>
            <View style={styles.cardIcon}>
              <MaterialCommunityIcons name="credit-card-outline" size={24} color={AppColors.accentBlue} />
            </View>
            <View style={styles.cardTexts}>
              <Text style={styles.cardCaption}>Ödəniş kartı</Text>
              <Text selectable style={styles.cardNumber} testID="payment-card-number">
                {_formatCardNumber(cardNumber)}
              </Text>
            </View>
            <AppTooltip title="Kart nömrəsini kopyala">
              <IconButton
                icon="content-copy"
                mode="contained-tonal"
                iconColor={AppColors.accentBlue}
                containerColor={AppColors.lightBlue}
                accessibilityLabel="Kart nömrəsini kopyala"
                style={iconButtonProps.style}
                onPress={() => void _copyCardNumber()}
              />
            </AppTooltip>
          </View>

          <Controller
            control={control}
            name="amount"
            rules={{ validate: (value) => (_readAmount(value) === undefined ? 'Düzgün məbləğ yazın' : true) }}
            render={({ field: { value, onChange, onBlur }, fieldState }) => (
              <AppTextField
                label="Məbləğ (AZN)"
                accessibilityLabel="Məbləğ (AZN)"
                value={value}
                onChangeText={onChange}
                onBlur={onBlur}
                keyboardType="decimal-pad"
                left={decorativeFieldIcon('cash')}
                errorText={fieldState.error?.message}
                testID="payment-amount"
              />
            )}
          />

          <Controller
            control={control}
            name="note"
            rules={{ validate: (value) => (value.trim().length >= 3 ? true : 'Ən azı 3 simvol yazın') }}
            render={({ field: { value, onChange, onBlur }, fieldState }) => (
              <AppTextField
                label="Qeyd"
                accessibilityLabel="Qeyd"
                value={value}
                onChangeText={onChange}
                onBlur={onBlur}
                multiline
                numberOfLines={2}
                style={styles.note}
                left={decorativeFieldIcon('note-text-outline')}
                errorText={fieldState.error?.message}
                testID="payment-note"
              />
            )}
          />

          {receipt ? <PickedPhotoPreview uri={receipt.file.path} testID="payment-receipt-preview" /> : null}
          <Button
            {...outlinedButtonProps(submitting)}
            icon="receipt-text-outline"
            disabled={submitting}
            onPress={() => void _pickReceiptTapped()}
            testID="payment-receipt"
          >
            {receipt ? receipt.name : 'Qəbz şəklini seç'}
          </Button>

          {error ? (
            <Text style={styles.error} testID="payment-error">
              {error}
            </Text>
          ) : null}

          <Button {...filledButtonProps(submitting)} disabled={submitting} onPress={submitTapped} testID="payment-submit">
            {submitting ? 'Göndərilir...' : 'Yoxlamaya göndər'}
          </Button>
        </View>
      </ScrollView>
    </View>
  );
};

// Two to four lines of the field's text.
const NOTE_LINE = 22;

/**
 * On wide screens the column stops at 640 and is centred. The note's height runs from 2 × 22 + 32
 * = 76 to 4 × 22 + 32 = 120, so a change to `NOTE_LINE` moves both ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: { paddingHorizontal: 20, paddingTop: 8 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 16 },
  info: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.lightBlue,
    backgroundColor: AppColors.paleBlue,
  },
  infoText: { flex: 1, color: AppColors.darkText },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  cardIcon: {
    width: 46,
    height: 46,
    borderRadius: 14,
    backgroundColor: AppColors.paleBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flex: 1 },
  cardCaption: { ...font(600), fontSize: 13, color: AppColors.mutedText },
  cardNumber: { ...font(800), fontSize: 18, letterSpacing: 1, color: AppColors.darkText, marginTop: 4 },
  note: { minHeight: 2 * NOTE_LINE + 32, maxHeight: 4 * NOTE_LINE + 32 },
  error: { ...font(600), fontSize: 14, color: AppColors.errorText },
});
