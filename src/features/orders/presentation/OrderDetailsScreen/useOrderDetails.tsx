import { type NavigationProp, type ParamListBase, StackActions } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';

import { isAuthException } from '@/core/http';
import { showDialog } from '@/core/navigation/dialogs';
import { pushForResult } from '@/core/navigation/pushForResult';
import { showSnackBar } from '@/core/navigation/snackBars';
import { useMountedRef } from '@/core/navigation/useMountedRef';
import type { OrderReception } from '@/core/readiness/OrderReception';
import type { AppRefreshBus } from '@/core/refresh/AppRefreshBus';
import type { MasterOrder, OrderDetails, OrderService } from '@/features/orders/data/OrderService';
import { offerDeadlineDelay } from '@/features/orders/data/orderStatus';
import type { UrlLauncher } from '@/platform/urlLauncher';

import type { CancelOrderAnswer, CompleteOrderAnswer, StatusNoteParams } from '../OrderDialogs';
import { type _OrderAction, STATUS_NOTE_QUESTIONS } from '../orderDetailsRules';
import { READINESS_MESSAGE } from '../orderDisplay';
import { _RestoreDialog } from './RestoreDialog';

export type OrderCalls = Pick<OrderService, 'fetchOrder' | 'updateStatus' | 'restoreOrder'>;

/** What the page's operations work with. */
export interface OrderDetailsCollaborators {
  service: OrderCalls;
  refreshBus: AppRefreshBus;
  /** Asked before an order is accepted. */
  reception: Pick<OrderReception, 'canAcceptNewOrder'>;
  launcher: UrlLauncher;
}

/** What the view draws and the operations it calls. */
export interface OrderDetailsController {
  details: OrderDetails | undefined;
  error: string | undefined;
  loading: boolean;
  /** A status change or a restore is running, or the reload after it: every action waits. */
  busy: boolean;
  load: (silent?: boolean) => Promise<void>;
  runAction: (action: _OrderAction) => Promise<void>;
  /** Opens a dialer or map address; not awaited and not reported. */
  open: (url: string | undefined) => void;
}

const MESSAGE_DURATION = 4_000;

/** Milliseconds until a shown offer's reload, or nothing when the order is no offer with a deadline. */
function offerReloadDelay(order: Pick<MasterOrder, 'status' | 'responseDueAt'>, now: number): number | undefined {
  if (order.status !== 'new' || !order.responseDueAt) return undefined;
  return offerDeadlineDelay(order.responseDueAt, now);
}

interface StatusExtras {
  cancellationCategory?: string;
  reason?: string;
  customerAmount?: number;
  expenseAmount?: number;
  completionNote?: string;
  statusNote?: string;
}

/**
 * One order's load, reloads and status changes: the offer timer, the refresh-bus listener,
 * `busy` (a ref too, so a second tap in the same tick sees it) and the drafts of changes that
 * failed to send. The collaborators are taken once, when the page is created.
 */
export function useOrderDetails(
  orderId: number,
  navigation: NavigationProp<ParamListBase>,
  routeKey: string,
  collaborators: OrderDetailsCollaborators,
): OrderDetailsController {
  const mounted = useMountedRef();
  const [details, setDetails] = useState<OrderDetails>();
  const [error, setError] = useState<string>();
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // An action from its tap to its end, its page or dialog included: a second tap meanwhile does nothing.
  const actingRef = useRef(false);
  // What the master typed for a change that failed to send, offered again on the next try.
  const drafts = useRef<{ completed?: CompleteOrderAnswer; cancelled?: CancelOrderAnswer; notes: Map<string, string> }>({
    notes: new Map(),
  });
  const offerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The operations read refs only, so they never go stale and never change.
  const [ops] = useState(() => {
    const { service, refreshBus, reception, launcher } = collaborators;

    const setBusyBoth = (value: boolean) => {
      busyRef.current = value;
      setBusy(value);
    };

    const closePage = (): boolean => {
      if (!navigation.canGoBack()) return false;
      const state = navigation.getState();
      if (!state.routes.some((item) => item.key === routeKey)) return false;
      navigation.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
      return true;
    };

    const message = (text: string, duration?: number) => showSnackBar({ message: text, duration });

    const _scheduleOfferRefresh = (order: MasterOrder) => {
      if (offerTimer.current !== undefined) clearTimeout(offerTimer.current);
      offerTimer.current = undefined;
      const delay = offerReloadDelay(order, Date.now());
      if (delay === undefined || !mounted.current) return;
      offerTimer.current = setTimeout(() => {
        offerTimer.current = undefined;
        void _load(true);
      }, delay);
    };

    const _load = async (silent = false) => {
      if (!silent) {
        setLoading(true);
        setError(undefined);
      }
      try {
        const result = await service.fetchOrder(orderId);
        if (!mounted.current) return;
        setDetails(result);
        setLoading(false);
        _scheduleOfferRefresh(result.order);
      } catch (caught) {
        if (!mounted.current) return;
        const text = isAuthException(caught) ? caught.message : undefined;
        if (silent) {
          if (isAuthException(caught) && caught.code === 'order_not_found' && closePage()) return;
          if (text) message(text);
        } else {
          setError(text ?? '');
          setLoading(false);
        }
      }
    };

    const _refreshOpenOrder = () => {
      if (!busyRef.current) void _load(true);
    };

    /** Resolves true once the change was sent and accepted. */
    const _updateStatus = async (status: string, extras: StatusExtras = {}): Promise<boolean> => {
      if (busyRef.current) return false;
      if (status === 'accepted') {
        const ready = await reception.canAcceptNewOrder().catch(() => false);
        if (!mounted.current) return false;
        if (!ready) {
          message(READINESS_MESSAGE, MESSAGE_DURATION);
          return false;
        }
        // The check took time: another action may have started meanwhile.
        if (busyRef.current) return false;
      }
      setBusyBoth(true);
      try {
        await service.updateStatus(
          orderId,
          status,
          extras.cancellationCategory,
          extras.reason,
          extras.customerAmount,
          extras.expenseAmount,
          extras.completionNote,
          extras.statusNote,
        );
        // This page's own listener skips while busy; the others reload. The page stays busy
        // until its reload has ended, so the old order's buttons cannot send the change again.
        refreshBus.notify();
        if (mounted.current) await _load();
        return true;
      } catch (caught) {
        if (mounted.current && isAuthException(caught)) message(caught.message);
        return false;
      } finally {
        if (mounted.current) setBusyBoth(false);
      }
    };

    const _completeOrder = async () => {
      const answer = await pushForResult<CompleteOrderAnswer>(navigation, 'OrderComplete', { draft: drafts.current.completed });
      if (!answer || !mounted.current) return;
      const sent = await _updateStatus('completed', {
        customerAmount: answer.customerAmount,
        expenseAmount: answer.expenseAmount,
        completionNote: answer.note,
      });
      drafts.current.completed = sent ? undefined : answer;
    };

    const _cancelOrder = async () => {
      const answer = await pushForResult<CancelOrderAnswer>(navigation, 'OrderCancel', { draft: drafts.current.cancelled });
      if (!answer || !mounted.current) return;
      const sent = await _updateStatus('cancelled', { cancellationCategory: answer.cancellationCategory, reason: answer.reason });
      drafts.current.cancelled = sent ? undefined : answer;
    };

    const _restoreOrder = async () => {
      if (busyRef.current) return;
      const yes = await showDialog<boolean>((close) => <_RestoreDialog close={close} />);
      if (yes !== true || !mounted.current || busyRef.current) return;
      setBusyBoth(true);
      try {
        await service.restoreOrder(orderId);
        refreshBus.notify();
        if (mounted.current) await _load();
      } catch (caught) {
        if (mounted.current && isAuthException(caught)) message(caught.message);
      } finally {
        if (mounted.current) setBusyBoth(false);
      }
    };

    const _runAction = async (action: _OrderAction) => {
      if (busyRef.current || actingRef.current) return;
      actingRef.current = true;
      try {
        await _act(action.targetStatus);
      } finally {
        actingRef.current = false;
      }
    };

    const _act = async (target: string) => {
      if (target === 'cancelled') return _cancelOrder();
      if (target === 'completed') return _completeOrder();
      if (target === 'restore') return _restoreOrder();
      const noteQuestion = STATUS_NOTE_QUESTIONS.get(target);
      if (noteQuestion) {
        const note = await pushForResult<string>(navigation, 'OrderStatusNote', {
          ...noteQuestion,
          draft: drafts.current.notes.get(target),
        } satisfies StatusNoteParams);
        if (note === undefined || !mounted.current) return;
        const sent = await _updateStatus(target, { statusNote: note });
        if (sent) drafts.current.notes.delete(target);
        else drafts.current.notes.set(target, note);
        return;
      }
      await _updateStatus(target);
    };

    const open = (url: string | undefined) => {
      if (!url) return;
      // Not awaited and not reported.
      launcher.openExternal(url).catch(() => undefined);
    };

    return { refreshBus, load: _load, _refreshOpenOrder, runAction: _runAction, open };
  });

  useEffect(() => {
    const { refreshBus, _refreshOpenOrder, load } = ops;
    refreshBus.addListener(_refreshOpenOrder);
    void load();
    return () => {
      refreshBus.removeListener(_refreshOpenOrder);
      if (offerTimer.current !== undefined) clearTimeout(offerTimer.current);
      offerTimer.current = undefined;
    };
  }, [ops]);

  return { details, error, loading, busy, load: ops.load, runAction: ops.runAction, open: ops.open };
}
