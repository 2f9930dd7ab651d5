/*
 * Loads the statistics with one authorised GET and hands back a parsed record. The token is
 * obtained before the request goes out, then the body is narrowed to its data object and parsed; a
 * body that yields no record ends in an AuthException.
 */
import {
  AuthException,
  dashboardPolicy,
  dataObject,
  INCOMPLETE_RESPONSE,
  noTokenRules,
  requireToken,
  sendRequest,
  TIMEOUTS,
} from '@/core/http';
import { readRecords } from '@/core/http/jsonFields';
import { serviceConnection, ServiceConnection, ServiceOptions } from '@/core/http/serviceOptions';
import { sessionToken } from '@/core/session';

import { DashboardStatistics, dashboardStatisticsFromJson } from './DashboardStatistics';

export type {
  AcceptanceStatistics,
  DashboardStatistics,
  OrderStatistics,
  RatingStatistics,
} from './DashboardStatistics';

/** The master's work statistics for the home tab. */
export class DashboardService {
  private readonly _connection: ServiceConnection;

  constructor(options: ServiceOptions = {}) {
    this._connection = serviceConnection(options, sessionToken);
  }

  async fetchStatistics(): Promise<DashboardStatistics> {
    // Asks the token source on each load, not once in the constructor, so a long-lived service
    // does not hold on to an old token.
    const token = requireToken(this._connection.tokenSource(), noTokenRules.dashboard);
    const { body } = await sendRequest(
      this._connection.client,
      { method: 'GET', path: '/v1/me/statistics', token, timeoutMs: TIMEOUTS.statistics },
      dashboardPolicy,
    );
    const data = dataObject(body);
    // An empty data object still passes, with counts of 0.
    const statistics = readRecords(() => data && dashboardStatisticsFromJson(data), dashboardPolicy);
    // A success body whose fields have the wrong types is as unusable as one without them.
    if (!statistics) throw new AuthException(INCOMPLETE_RESPONSE);
    return statistics;
  }
}
