import React, { useState } from 'react';
import { Keyboard } from 'react-native';
import { Button } from 'react-native-paper';

import { showSnackBar } from '@/core/navigation/snackBars';
import { AppColors, AppTextField, filledButtonProps } from '@/core/theme';

import type { CancelOrderAnswer } from '../routeParams';

import { CancellationReasonSelector, DEFAULT_CANCELLATION_CATEGORY } from './CancellationReasonSelector';
import { OrderNotice } from './OrderNotice';

/** A cancel page's answer: the category code and the trimmed reason. */
export type { CancelOrderAnswer } from '../routeParams';

const MIN_REASON_LENGTH = 3;
const MESSAGE_DURATION = 4_000;
// 3 to 5 lines of the field's 16-point text.
const REASON_LINE = 22;
const REASON_FIELD = { minHeight: REASON_LINE * 3 + 36, maxHeight: REASON_LINE * 5 + 36 };

/** The cancel rule: the category and the trimmed reason, or nothing when the reason is too short. */
export function _validateCancellation(category: string, reasonText: string): CancelOrderAnswer | undefined {
  const reason = reasonText.trim();
  return reason.length >= MIN_REASON_LENGTH ? { cancellationCategory: category, reason } : undefined;
}

export interface CancelOrderFormProps {
  /** The red notice above the categories. */
  notice: string;
  noticeTestID?: string;
  reasonPlaceholder: string;
  reasonTestID?: string;
  /**
   * When the button hides the keyboard: on every press (the incoming order's decline page)
   * or only once the answer is taken (the order's cancel page).
   */
  hideKeyboard: 'onPress' | 'onAnswer';
  /** What the form opens with (an answer that could not be sent); else the first category and no reason. */
  initial?: CancelOrderAnswer;
  onAnswer: (answer: CancelOrderAnswer) => void;
}

/**
 * The cancel pages' form: the notice, the category selector, the reason field and the red
 * button, each a child of the page's column; the page draws the frame around them.
 */
export function CancelOrderForm({
  notice,
  noticeTestID,
  reasonPlaceholder,
  reasonTestID,
  hideKeyboard,
  initial,
  onAnswer,
}: CancelOrderFormProps) {
  const [category, setCategory] = useState(initial?.cancellationCategory ?? DEFAULT_CANCELLATION_CATEGORY);
  const [reason, setReason] = useState(initial?.reason ?? '');

  const submit = () => {
    if (hideKeyboard === 'onPress') Keyboard.dismiss();
    const answer = _validateCancellation(category, reason);
    if (!answer) {
      showSnackBar({ message: 'Ləğv səbəbini qeyd edin.', duration: MESSAGE_DURATION });
      return;
    }
    if (hideKeyboard === 'onAnswer') Keyboard.dismiss();
    onAnswer(answer);
  };

  return (
    <>
      <OrderNotice tone="error" icon="information-outline" text={notice} testID={noticeTestID} />
      <CancellationReasonSelector selectedCode={category} onChanged={setCategory} />
      <AppTextField
        label="Ləğv səbəbi"
        placeholder={reasonPlaceholder}
        accessibilityLabel="Ləğv səbəbi"
        value={reason}
        onChangeText={setReason}
        multiline
        numberOfLines={3}
        maxLength={500}
        style={REASON_FIELD}
        testID={reasonTestID}
      />
      <Button {...filledButtonProps()} buttonColor={AppColors.errorRed} icon="close" onPress={submit}>
        Sifarişi ləğv et
      </Button>
    </>
  );
}
