import type { NavigationContainerRefWithCurrent, NavigationState } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { LocationTrackingService } from '@/core/location/LocationTrackingService';
import { navigationRef } from '@/core/navigation/navigationRef';
import type { ObservableValue } from '@/core/observable/ObservableValue';
import { PushNotificationService, type AccountStatusPush } from '@/core/push/PushNotificationService';
import { AuthService } from '@/features/auth';
import { accountStatusFrom } from '@/features/auth';
import type { RootStackParamList } from '@/rootRoutes';

export interface AccountStatusHandlingOptions {
  signal?: ObservableValue<AccountStatusPush | undefined>;
  tracking?: { stop(): Promise<void> };
  auth?: { logout(): Promise<void> };
  navigation?: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** Runs the callback once, after the next frame. */
  nextFrame?: (callback: () => void) => void;
}

const ACCOUNT_STATUS_ROUTE = 'AccountStatus';

const holdsAccountStatus = (state: NavigationState | undefined) =>
  state?.routes.some((route) => route.name === ACCOUNT_STATUS_ROUTE) ?? false;

/**
 * The root's reaction to a blocked or rejected account: stop tracking, sign out, and leave
 * only the account-status page on the stack. One signal is handled at a time; a signal that
 * arrives meanwhile stays in place untouched. Returns the unsubscribe.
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

  const handle = async () => {
    const push = signal.value;
    if (!push || handlingAccountStatus) return;
    handlingAccountStatus = true;
    signal.value = undefined;
    try {
      // A service that cannot be stopped now ends itself at its next report without a session.
      await tracking.stop();
    } catch {
      // Signing out matters more.
    }
    await auth.logout().catch(() => undefined);

    if (!navigation.isReady()) {
      handlingAccountStatus = false;
      // Delivered again once a frame has passed with a navigator; frames without one (a
      // forced update hides it for long) only look again, without repeating the sign-out.
      const redeliver = () => {
        if (!alive) return;
        if (navigation.isReady()) signal.value = push;
        else nextFrame(redeliver);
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
