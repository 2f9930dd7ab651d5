/*
 * Runs the shared reader properties on both `fromJson` readers, each with its own JSON source and
 * the same `fieldError`.
 */
import { fieldError, historyJson, orderJson, readerProperties } from '@/test/recordArbitraries';

import { MasterOrder, OrderHistoryItem } from './orderModels';

readerProperties([
  ['MasterOrder.fromJson', orderJson, (json) => MasterOrder.fromJson(json), fieldError],
  ['OrderHistoryItem.fromJson', historyJson, (json) => OrderHistoryItem.fromJson(json), fieldError],
]);
