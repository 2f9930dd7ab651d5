/*
 * Hands dashboardStatisticsFromJson and the statisticsJson arbitrary to readerProperties as its
 * one table row.
 */
import { none, readerProperties, statisticsJson } from '@/test/recordArbitraries';

import { dashboardStatisticsFromJson } from './DashboardStatistics';

readerProperties([
  ['dashboardStatisticsFromJson', statisticsJson, (json) => dashboardStatisticsFromJson(json), none],
]);
