import { pushForResult } from '@/core/navigation/pushForResult';

import type { BakuDateRange } from '../data/BakuDate';
import type { BalanceMetric } from '../data/BalanceService';

type PageNavigation = Parameters<typeof pushForResult>[0];

// The pages take plain values only: the web preview keeps params in its history. Both read
// the service the balance tab uses, `BalanceService.instance`.

export interface PaymentRequestParams {
  /** As received from the backend. */
  cardNumber: string;
}

/** Opens the payment request form; resolves true once a request was sent. */
export function openPaymentRequest(navigation: PageNavigation, cardNumber: string) {
  return pushForResult<boolean>(navigation, 'PaymentRequest', { cardNumber } satisfies PaymentRequestParams);
}

export interface BalanceMetricDetailsParams {
  metric: BalanceMetric;
  metricTitle: string;
  metricAmount: number;
  /** The range the figure was loaded for; none for all dates. */
  range?: BakuDateRange;
}

/** Opens the orders behind one summary figure. */
export function openMetricDetails(navigation: PageNavigation, page: BalanceMetricDetailsParams) {
  return pushForResult<void>(navigation, 'BalanceMetricDetails', page);
}
