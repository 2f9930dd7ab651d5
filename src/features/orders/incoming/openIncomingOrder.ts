import { pushForResult } from '@/core/navigation/pushForResult';
import { hideSnackBar, showSnackBar } from '@/core/navigation/snackBars';

import { openOrderDetails } from '../orderDetailsNavigation';
import { IncomingOfferState } from './IncomingOfferState';
import { ACCEPTED_MESSAGE, OFFER_END_MESSAGES, OPEN_ACCEPTED_ORDER } from './offerEnd';

/** What the incoming-order page closes with. */
export type IncomingOrderResult = 'accepted' | 'cancelled' | 'unavailable';

/** The page's params: the id only; it reads the order reception's re-check itself. */
export interface IncomingOrderParams {
  orderId: number;
}

type PageNavigation = Parameters<typeof pushForResult>[0];

export interface OpenIncomingOrderOptions {
  /** Where the page leaves how the offer ended (default: the shared one). */
  offerState?: IncomingOfferState;
  /** The accepted order's page (default: `openOrderDetails`). */
  openDetails?: (navigation: PageNavigation, orderId: number) => Promise<void>;
}

/** How long the message about an offer that ended by itself stays. */
export const OFFER_END_MESSAGE_MS = 4_000;
/** The confirmation after an accept stays longer: it holds the tap to the order. */
export const ACCEPTED_MESSAGE_MS = 8_000;

/**
 * Opens the incoming-order page for `orderId` full screen and resolves when it has closed:
 * with its result, or undefined when it went away otherwise (the stack was reset). Once it has
 * closed, the page below says how: accepted, with one tap to the order, or why it ended.
 */
export async function openIncomingOrder(
  navigation: PageNavigation,
  orderId: number,
  { offerState = IncomingOfferState.instance, openDetails = openOrderDetails }: OpenIncomingOrderOptions = {},
): Promise<IncomingOrderResult | undefined> {
  // What the page below still shows would lie over the offer's buttons; an earlier
  // offer's confirmation could open its order over this one.
  hideSnackBar();
  const result = await pushForResult<IncomingOrderResult>(navigation, 'IncomingOrder', {
    orderId,
  } satisfies IncomingOrderParams);
  // Read also when the page left without a result, so it never reaches a later opening.
  const end = offerState.takeEnd(orderId);
  if (result === 'accepted') {
    showSnackBar({
      message: ACCEPTED_MESSAGE,
      action: { label: OPEN_ACCEPTED_ORDER, onPress: () => void openDetails(navigation, orderId) },
      duration: ACCEPTED_MESSAGE_MS,
    });
  } else if (result === 'unavailable') {
    showSnackBar({ message: OFFER_END_MESSAGES[end ?? 'unavailable'], duration: OFFER_END_MESSAGE_MS });
  }
  return result;
}
