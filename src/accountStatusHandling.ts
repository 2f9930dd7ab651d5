import type { NavigationContainerRefWithCurrent, NavigationState } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { LocationTrackingService } from '@/core/location/LocationTrackingService';
import { navigationRef } from '@/core/navigation/navigationRef';
import type { ObservableValue } from '@/core/observable/ObservableValue';
import { PushNotificationService, type AccountStatusPush } from '@/core/push/PushNotificationService';
import { accountStatusFrom, AuthService, type ConfirmedAccountStatus } from '@/features/auth';
import type { RootStackParamList } from '@/navigationTypes';

export interface AccountStatusHandlingOptions {
  signal?: ObservableValue<AccountStatusPush | undefined>;
  tracking?: { stop(): Promise<void> };
  auth?: {
    /** The account's status as the backend states it; null when it does not confirm a block or rejection. */
    confirmAccountStatus(): Promise<ConfirmedAccountStatus | null>;
    /** Resolves once the session is gone here; the backend is told behind it. */
    logout(): Promise<unknown>;
  };
  navigation?: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** Runs the callback once, after the next frame. */
  nextFrame?: (callback: () => void) => void;
}

const ACCOUNT_STATUS_ROUTE = 'AccountStatus';

const holdsAccountStatus = (state: NavigationState | undefined) =>
  state?.routes.some((route) => route.name === ACCOUNT_STATUS_ROUTE) ?? false;

/**
 * The root's reaction to a blocked or rejected account. A signal is a hint (a message, or a
 * "tap" any app on the phone can forge): the backend is asked first, and only the status it
 * confirms is acted on, with its reason: stop tracking (without waiting for it), sign out
 * here, and leave only the account-status page on the stack. An unconfirmed signal is dropped.
 * One signal is handled at a time; a signal that arrives meanwhile stays in place untouched.
 * Returns the unsubscribe.
 */
export function handleAccountStatusSignals({
  signal = PushNotificationService.instance.accountStatusSignal,
  tracking = LocationTrackingService.instance,
  auth = AuthService.instance,
  navigation = navigationRef,
  nextFrame = (callback) => void requestAnimationFrame(callback),
}: AccountStatusHandlingOptions = {}): () => void {
  let handlingAccountStatus = false;
  let alive = true;
  /** A status the backend confirmed, put back into the signal until a navigator can show it. */
  let confirmedForRedelivery: AccountStatusPush | undefined;

  /** Resolves once the account-status page has been shown and has then left the stack. */
  const untilAccountStatusLeaves = () =>
    new Promise<void>((resolve) => {
      let shown = false;
      const unsubscribe = navigation.addListener('state', ({ data }) => {
        const held = holdsAccountStatus(data.state as NavigationState | undefined);
        if (held) shown = true;
        else if (shown) {
          unsubscribe();
          resolve();
        }
      });
    });

  /** The backend's own statement, or nothing: a hint is never acted on as it came. */
  const confirm = async (hint: AccountStatusPush): Promise<AccountStatusPush | undefined> => {
    if (hint === confirmedForRedelivery) return hint;
    const confirmed = await auth.confirmAccountStatus().catch(() => null);
    return confirmed ? Object.freeze({ status: confirmed.status, reason: confirmed.reason }) : undefined;
  };

  const handle = async () => {
    const hint = signal.value;
    if (!hint || handlingAccountStatus) return;
    handlingAccountStatus = true;
    signal.value = undefined;
    const push = await confirm(hint);
    confirmedForRedelivery = undefined;
    if (!push) {
      handlingAccountStatus = false;
      // A signal that arrived while the backend was asked is looked at now.
      if (signal.value) void handle();
      return;
    }
    // Not waited for: the stop is bounded, and a service it cannot reach ends itself at its
    // next report without a session.
    void tracking.stop().catch(() => undefined);
    await auth.logout().catch(() => undefined);

    if (!navigation.isReady()) {
      handlingAccountStatus = false;
      // Delivered again once a frame has passed with a navigator; frames without one (a
      // forced update hides it for long) only look again, without repeating the sign-out.
      const redeliver = () => {
        if (!alive) return;
        if (!navigation.isReady()) {
          nextFrame(redeliver);
          return;
        }
        confirmedForRedelivery = push;
        signal.value = push;
      };
      nextFrame(redeliver);
      return;
    }
    const left = untilAccountStatusLeaves();
    try {
      navigation.reset({
        index: 0,
        routes: [
          {
            name: ACCOUNT_STATUS_ROUTE,
            params: { status: accountStatusFrom(push.status), reason: push.reason, onBack: 'resetToLogin' },
          },
        ],
      });
      await left;
    } catch {
      // The navigator refused the page; the master is signed out all the same.
    } finally {
      handlingAccountStatus = false;
    }
  };

  const unsubscribe = signal.subscribe(() => void handle());
  // A signal set before the root existed is handled too.
  void handle();
  return () => {
    alive = false;
    unsubscribe();
  };
}

/** The root subscribes once, for its whole life, with the options of its first render. */
export function useAccountStatusHandling(options?: AccountStatusHandlingOptions): void {
  const [subscribe] = useState(() => () => handleAccountStatusSignals(options));
  useEffect(subscribe, [subscribe]);
}
