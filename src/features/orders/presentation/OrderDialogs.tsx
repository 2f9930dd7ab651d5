/*
 * Renders the full-screen forms for a note, for completion amounts and for a cancellation, and
 * returns the result to the opener through useCloseWithResult. PageFrame gives them a shared
 * header and scrolling column. The note and completion pages hold the raw field text in state and
 * run a pure validation function on submit, closing with its cleaned result or showing a message
 * and staying open. The cancel page leaves state and checks to CancelOrderForm. A draft in the
 * route params fills the fields on first render.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import React, { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCloseWithResult } from '@/core/navigation/pushForResult';
import { showSnackBar } from '@/core/navigation/snackBars';
import { AppBackAction, appBarProps, AppColors, AppTextField, filledButtonProps } from '@/core/theme';
import { useRecheckShownError } from '@/shared/forms/shownErrors';

import type { CancelOrderAnswer, CancelOrderDraft, CompleteOrderAnswer, CompleteOrderDraft, StatusNoteParams } from '../routeParams';

import { CancelOrderForm } from './CancelOrderForm';
import { readAmount } from './orderDetailsRules';
import { OrderNotice } from './OrderNotice';
import { appBarTitle } from '@/shared/widgets/AppBarTitle';

export type { CancelOrderAnswer, CompleteOrderAnswer, CompleteOrderDraft, CancelOrderDraft, StatusNoteParams } from '../routeParams';

// The pages that collect what a status change carries. They send nothing: the details page
// sends the change with what they answer; back answers nothing.

const MIN_TEXT_LENGTH = 3;
const MESSAGE_DURATION = 4_000;
/** From this width the two amounts stand side by side. */
const SIDE_BY_SIDE_MIN_WIDTH = 480;
const LINE = 22;
/**
 * Bounds a multiline field by rows of text: 22 per row plus a fixed 36. linesHigh(3, 6) gives a
 * height from 102 to 168, so the field starts three rows high and stops growing at six.
 */
const linesHigh = (min: number, max: number) => ({ minHeight: LINE * min + 36, maxHeight: LINE * max + 36 });

/**
 * The bottom inset is added to the scroll padding so the last button can be scrolled clear of the
 * system bar. With taps "handled", a button press works while the keyboard is up; by default the
 * first tap would merely close the keyboard.
 */
function PageFrame({ title, children }: { title: string; children: React.ReactNode }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps} statusBarHeight={insets.top}>
        <AppBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={appBarTitle(title)} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </View>
  );
}

/** Validation of the note page: the trimmed note, or the field's message. */
export function _validateStatusNote(text: string): { note: string } | { error: string } {
  // Trimming comes before measuring, so spaces cannot fill up a short note: '  ab  ' counts as 2
  // and is refused.
  const note = text.trim();
  return note.length >= MIN_TEXT_LENGTH ? { note } : { error: 'Qeyd ən azı 3 simvol olmalıdır.' };
}

/**
 * Reshapes the validation result into a message or undefined for the recheck hook. It runs the
 * same rule as submit, so a message cannot vanish while the text would still be refused.
 */
const statusNoteError = (text: string) => {
  const result = _validateStatusNote(text);
  return 'error' in result ? result.error : undefined;
};

/** Asks for the note of "customer will call" or "appointment set"; answers the trimmed note. */
export const _StatusNoteDialog = function StatusNoteDialog() {
  // Params are read without a guard: this page must be opened with them, unlike the other two,
  // which also work without any.
  const { question, hint, draft } = useRoute<RouteProp<{ OrderStatusNote: StatusNoteParams }, 'OrderStatusNote'>>().params;
  const close = useCloseWithResult<string>();
  // The draft is a starting value; a later change of the params would not overwrite what has been
  // typed.
  const [text, setText] = useState(draft ?? '');
  const [error, setError] = useState<string>();
  // Keeps a message in step with the text once it is shown: after 'ab' is refused, typing ' abc'
  // clears it without another press.
  useRecheckShownError(text, statusNoteError, setError);

  const submit = () => {
    const result = _validateStatusNote(text);
    // The `in` test narrows the union, so result.note is available below the return.
    if ('error' in result) {
      setError(result.error);
      return;
    }
    Keyboard.dismiss();
    close(result.note);
  };

  // maxLength and the counter go by the untrimmed text, while validation goes by the trimmed note,
  // so "15/500" can belong to a note of eleven characters.
  return (
    <PageFrame title={question}>
      <AppTextField
        label="Qeyd"
        placeholder={hint}
        accessibilityLabel="Qeyd"
        value={text}
        onChangeText={setText}
        autoFocus
        multiline
        numberOfLines={3}
        maxLength={500}
        errorText={error}
        style={linesHigh(3, 6)}
      />
      <Text style={styles.counter}>{`${text.length}/500`}</Text>
      <Button {...filledButtonProps()} onPress={submit}>
        Yadda saxla
      </Button>
    </PageFrame>
  );
};

/** Validation of the completion page: the amounts and the note, or nothing when one is wrong. */
export function _validateCompletion(
  customerText: string,
  expenseText: string,
  noteText: string,
): CompleteOrderAnswer | undefined {
  // readAmount yields a number or undefined for text it refuses, such as '' or '12,505'.
  const customerAmount = readAmount(customerText);
  const expenseAmount = readAmount(expenseText);
  const note = noteText.trim();
  // Compared with undefined rather than tested for truth, because 0 is a valid amount on both
  // sides.
  if (customerAmount === undefined || expenseAmount === undefined) return undefined;
  // -0 < 0 is false, so "-0" passes this check and is turned into 0 by the addition below.
  if (customerAmount < 0 || expenseAmount < 0 || note.length < MIN_TEXT_LENGTH) return undefined;
  // -0 typed as "-0" is still zero.
  return { customerAmount: customerAmount + 0, expenseAmount: expenseAmount + 0, note };
}

/** Asks for the amounts received and spent and a note of the work done. */
export const _CompleteOrderDialog = function CompleteOrderDialog() {
  const draft = useRoute<RouteProp<{ OrderComplete: CompleteOrderDraft | undefined }, 'OrderComplete'>>().params?.draft;
  const close = useCloseWithResult<CompleteOrderAnswer>();
  const { width } = useWindowDimensions();
  // The test is on the draft, not on the amount, so a drafted 0 shows as '0' instead of an empty
  // field. String writes 12.5 with a point, which readAmount accepts just as it does a comma.
  const [customer, setCustomer] = useState(draft ? String(draft.customerAmount) : '');
  const [expense, setExpense] = useState(draft ? String(draft.expenseAmount) : '');
  const [note, setNote] = useState(draft?.note ?? '');
  // The 40 is the scroll padding, 20 on each side. A window 520 wide leaves 480 and puts the
  // amounts side by side; at 519 they are stacked.
  const sideBySide = Math.min(width, 640) - 40 >= SIDE_BY_SIDE_MIN_WIDTH;

  const submit = () => {
    const answer = _validateCompletion(customer, expense, note);
    // One message covers a wrong amount and a short note alike, since the validation does not say
    // which failed. The typed text stays in place for another try.
    if (!answer) {
      showSnackBar({ message: 'Məbləğləri və qeydi düzgün doldurun.', duration: MESSAGE_DURATION });
      return;
    }
    Keyboard.dismiss();
    close(answer);
  };

  // A function that returns elements, called during render, not a component. A component declared
  // here would be a new type on each render, so the inputs would remount and lose focus with each
  // typed character.
  const amountField = (label: string, value: string, onChange: (text: string) => void) => (
    <View style={sideBySide ? styles.half : undefined}>
      <AppTextField
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType="decimal-pad"
        inputMode="decimal"
        right={<TextInput.Affix text="AZN" />}
      />
    </View>
  );

  return (
    <PageFrame title="Sifarişi tamamla">
      <OrderNotice
        tone="success"
        icon="check-circle-outline"
        text="Yekun maliyyə məlumatlarını dəqiq qeyd edin. Komissiya xərc çıxıldıqdan sonra hesablanacaq."
      />
      <View style={sideBySide ? styles.row : styles.stack}>
        {amountField('Alınan məbləğ', customer, setCustomer)}
        {amountField('Xərc məbləği', expense, setExpense)}
      </View>
      <AppTextField
        label="Qeyd"
        placeholder="Görülən işi qısa qeyd edin"
        accessibilityLabel="Qeyd"
        value={note}
        onChangeText={setNote}
        multiline
        numberOfLines={3}
        maxLength={2000}
        style={linesHigh(3, 5)}
      />
      <Button {...filledButtonProps()} icon="check" onPress={submit}>
        Sifarişi tamamla
      </Button>
    </PageFrame>
  );
};

/** Asks for a cancellation category and a reason. */
export const _CancelOrderDialog = function CancelOrderDialog() {
  const draft = useRoute<RouteProp<{ OrderCancel: CancelOrderDraft | undefined }, 'OrderCancel'>>().params?.draft;
  const close = useCloseWithResult<CancelOrderAnswer>();
  // `close` is passed straight on as onAnswer, so the form's answer becomes the page's result
  // unchanged.
  return (
    <PageFrame title="Sifarişi ləğv et">
      <CancelOrderForm
        notice="Ləğv kateqoriyası və səbəbi sifariş tarixçəsində saxlanılacaq."
        reasonPlaceholder="Səbəbi ətraflı qeyd edin"
        hideKeyboard="onAnswer"
        initial={draft}
        onAnswer={close}
      />
    </PageFrame>
  );
};

/**
 * The counter's margin of -10 eats into the column gap of 16, which leaves it 6 below the field it
 * belongs to.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: { paddingHorizontal: 20, paddingTop: 8 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 16 },
  row: { flexDirection: 'row', gap: 12 },
  stack: { gap: 16 },
  half: { flex: 1 },
  counter: { fontSize: 12, color: AppColors.mutedText, textAlign: 'right', marginTop: -10 },
});
