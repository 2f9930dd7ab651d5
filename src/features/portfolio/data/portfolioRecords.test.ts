/*
 * Hands the two portfolio JSON readers, each paired with a generator for its input shape, to the
 * shared reader property checks.
 */
import { list, nat, none, portfolioItemJson, readerProperties, shaped } from '@/test/recordArbitraries';

import { portfolioItemFromJson, portfolioResultFromJson } from './PortfolioItem';

readerProperties([
  ['portfolioItemFromJson', portfolioItemJson, (json) => portfolioItemFromJson(json), none],
  [
    'portfolioResultFromJson',
    shaped({ items: list(portfolioItemJson), limit: nat }),
    (json) => portfolioResultFromJson(json),
    none,
  ],
]);
