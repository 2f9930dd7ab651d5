import { AuthException } from '@/core/http';
import { offerDeadlineDelay } from '@/features/orders';

import type { DashboardStatistics } from '../data/DashboardStatistics';

/** After a failed load the statistics are asked again this much later. */
const RETRY_DELAY_MS = 15_000;

export interface DashboardState {
  statistics?: DashboardStatistics;
  errorMessage?: string;
  /** No statistics to show yet. */
  loading: boolean;
}

/**
 * The statistics loads: one at a time (a load asked for meanwhile runs once after it), the
 * retry after a failure and the refresh after the next offer runs out share one timer.
 */
export class DashboardStatisticsLoader {
  state: DashboardState = { loading: true };
  private _inFlight = false;
  private _reloadRequested = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _closed = false;

  constructor(
    private readonly _fetch: () => Promise<DashboardStatistics>,
    private readonly _changed: (state: DashboardState) => void,
    private readonly _now: () => number = Date.now,
  ) {}

  private _set(next: DashboardState) {
    this.state = next;
    this._changed(next);
  }

  _loadStatistics = async (): Promise<void> => {
    if (this._closed) return;
    if (this._inFlight) {
      this._reloadRequested = true;
      return;
    }
    this._inFlight = true;
    this._set({ ...this.state, loading: this.state.statistics === undefined, errorMessage: undefined });
    try {
      const statistics = await this._fetch();
      if (this._closed) return;
      this._set({ statistics, loading: false });
      this._scheduleOfferRefresh(statistics.orders.nextOfferExpiry);
    } catch (error) {
      if (this._closed) return;
      const message = error instanceof AuthException ? error.message : 'Statistikanı yükləmək mümkün olmadı.';
      this._set({ ...this.state, errorMessage: message, loading: false });
      this._startTimer(RETRY_DELAY_MS);
    } finally {
      this._inFlight = false;
      if (this._reloadRequested && !this._closed) {
        this._reloadRequested = false;
        void this._loadStatistics();
      }
    }
  };

  _scheduleOfferRefresh(expiry: Date | undefined): void {
    this._cancelTimer();
    if (!expiry) return;
    this._startTimer(offerDeadlineDelay(expiry, this._now()));
  }

  private _startTimer(delay: number) {
    this._cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this._loadStatistics();
    }, delay);
  }

  private _cancelTimer() {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  close(): void {
    this._closed = true;
    this._cancelTimer();
  }
}
