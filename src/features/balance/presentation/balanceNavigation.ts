import { pushForResult } from '@/core/navigation/pushForResult';

import type { BakuDateRange } from '../data/BakuDate';
import type { BalanceMetric, BalanceService } from '../data/BalanceService';

type PageNavigation = Parameters<typeof pushForResult>[0];

// The balance screen hands its service to the pages it opens. A service cannot go into the
// route's params, which the web preview keeps serializable in its history; a page opened
// without one (from browser history) makes its own.
const _services = new Map<string, BalanceService>();
let _nextService = 0;

export function balanceServiceOf(key: string | undefined): BalanceService | undefined {
  return key === undefined ? undefined : _services.get(key);
}

async function withService<T>(service: BalanceService, open: (serviceKey: string) => Promise<T>): Promise<T> {
  const serviceKey = `balance-service-${++_nextService}`;
  _services.set(serviceKey, service);
  try {
    return await open(serviceKey);
  } finally {
    _services.delete(serviceKey);
  }
}

export interface PaymentRequestParams {
  /** As received from the backend. */
  cardNumber: string;
  serviceKey?: string;
}

/** Opens the payment request form; resolves true once a request was sent. */
export function openPaymentRequest(navigation: PageNavigation, service: BalanceService, cardNumber: string) {
  return withService(service, (serviceKey) =>
    pushForResult<boolean>(navigation, 'PaymentRequest', { cardNumber, serviceKey } satisfies PaymentRequestParams),
  );
}

export interface BalanceMetricDetailsParams {
  metric: BalanceMetric;
  metricTitle: string;
  metricAmount: number;
  /** The balance screen's range; none for all dates. */
  range?: BakuDateRange;
  serviceKey?: string;
}

/** Opens the orders behind one summary figure. */
export function openMetricDetails(
  navigation: PageNavigation,
  service: BalanceService,
  page: Omit<BalanceMetricDetailsParams, 'serviceKey'>,
) {
  return withService(service, (serviceKey) =>
    pushForResult<void>(navigation, 'BalanceMetricDetails', { ...page, serviceKey } satisfies BalanceMetricDetailsParams),
  );
}
