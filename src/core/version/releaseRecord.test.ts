/*
 * Runs the shared reader properties on generated release JSON against installed build 100.
 */
import { none, readerProperties, releaseJson } from '@/test/recordArbitraries';

import { releaseStatusFromJson } from './AppVersionService';

readerProperties([
  ['releaseStatusFromJson', releaseJson, (json) => releaseStatusFromJson(json, 100, '2.3.0'), none],
]);
