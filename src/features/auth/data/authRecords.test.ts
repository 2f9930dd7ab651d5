/*
 * Feeds generated JSON to two record readers, the signed-in user's and the service-area list's,
 * through one shared property runner; the list sits under a "categories" key.
 */
import * as fc from 'fast-check';

import { authException, list, none, readerProperties, shaped, text, userJson } from '@/test/recordArbitraries';

import { AuthUser } from '@/core/session';
import { ServiceCategory } from './profileRecords';

readerProperties([
  ['AuthUser.fromJson', userJson, (json) => AuthUser.fromJson(json), authException],
  [
    'ServiceCategory.listFromJson',
    shaped({ categories: list(shaped({ id: fc.integer(), name: text })) }),
    (json) => ServiceCategory.listFromJson(json.categories),
    none,
  ],
]);
