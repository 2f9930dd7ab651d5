// How an offer ended, and what the master reads about it on the page below once it has closed.

/** Why an offer closed without the master's answer. */
export type OfferEnd = 'expired' | 'takenElsewhere' | 'withdrawn' | 'cancelled' | 'unavailable';

/** The end an invalidating push names by its type; a type it does not know says only that the order is gone. */
export function offerEndOfPush(type: string | undefined): OfferEnd {
  switch (type) {
    case 'offer_expired':
      return 'expired';
    case 'order_accepted_elsewhere':
      return 'takenElsewhere';
    case 'order_withdrawn':
      return 'withdrawn';
    case 'order_cancelled':
      return 'cancelled';
    default:
      return 'unavailable';
  }
}

/** The order is no longer offered to this master, for a reason the backend does not name. */
export const ORDER_NO_LONGER_ACTIVE =
  'Bu sifariş artıq aktiv deyil. Başqa usta qəbul etmiş və ya sifariş ləğv olunmuş ola bilər.';

export const OFFER_END_MESSAGES: Readonly<Record<OfferEnd, string>> = {
  expired: 'Sifarişin cavab vaxtı bitdi.',
  takenElsewhere: 'Sifarişi başqa usta qəbul etdi.',
  withdrawn: 'Sifariş geri götürüldü.',
  // The order's own status headline, as its page shows it.
  cancelled: 'Sifariş ləğv edilib',
  unavailable: ORDER_NO_LONGER_ACTIVE,
};

/** The confirmation after "Qəbul et": the accepted order's status headline. */
export const ACCEPTED_MESSAGE = 'Sifariş qəbul edilib';
/** Its action, one tap to the accepted order's page. */
export const OPEN_ACCEPTED_ORDER = 'Sifarişə bax';
