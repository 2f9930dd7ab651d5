/*
 * Runs both balance parsers through the shared reader properties on generated JSON, the metric
 * page parser with a fixed requested page of 2.
 */
import { balanceJson, list, metricItemJson, none, paging, readerProperties, shaped } from '@/test/recordArbitraries';

import { balanceDataFromJson, balanceMetricPageFromJson } from './BalanceData';

readerProperties([
  ['balanceDataFromJson', balanceJson, (json) => balanceDataFromJson(json), none],
  [
    'balanceMetricPageFromJson',
    shaped({ items: list(metricItemJson), pagination: paging }),
    (json) => balanceMetricPageFromJson(json, 2),
    none,
  ],
]);
