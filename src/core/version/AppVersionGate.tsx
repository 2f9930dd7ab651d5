import { Fragment, ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AppState, AppStateStatus } from 'react-native';

import { AppReleaseStatus, AppVersionService, isUpdateRequired } from './AppVersionService';
import { MandatoryUpdateScreen } from './MandatoryUpdateScreen';

/** How often the release record is asked for again while the app runs. */
export const RELEASE_CHECK_INTERVAL_MS = 300_000;

/** Tells the gate when the application comes back to the foreground. */
export interface AppLifecycle {
  /** Calls `listener` on every return to the foreground; the result unsubscribes. */
  onForeground(listener: () => void): () => void;
}

export const appStateLifecycle: AppLifecycle = {
  onForeground(listener) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const returned = next === 'active' && last !== 'active';
      last = next;
      if (returned) listener();
    });
    return () => subscription.remove();
  },
};

export interface AppVersionGateProps {
  /** The navigator with all its pages, dialogs and snack bars. */
  children?: ReactNode;
  service?: Pick<AppVersionService, 'check'>;
  lifecycle?: AppLifecycle;
}

/**
 * Shows the program, or the mandatory update screen instead of all of it while the installed
 * build is below the backend's minimum. Blocking unmounts the navigator, so every page,
 * dialog and timer under it ends; letting through mounts it anew at its first page.
 */
export function AppVersionGate({ children, service, lifecycle = appStateLifecycle }: AppVersionGateProps) {
  const [versionService] = useState(() => service ?? new AppVersionService());
  const [status, setStatus] = useState<AppReleaseStatus | null>(null);
  const [checking, setChecking] = useState(false);
  // The flag guarding re-entry lives in a ref so a second call in the same tick sees it.
  const checkingRef = useRef(false);
  const mountedRef = useRef(false);

  const check = useCallback(async () => {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    let answered = false;
    let result: AppReleaseStatus | null = null;
    try {
      result = await versionService.check();
      answered = true;
    } catch {
      // The service answers every failure itself; anything else keeps the status in force.
    } finally {
      checkingRef.current = false;
    }
    if (!mountedRef.current) return;
    if (answered) setStatus(result);
    setChecking(false);
  }, [versionService]);

  useEffect(() => {
    mountedRef.current = true;
    void check();
    const timer = setInterval(() => void check(), RELEASE_CHECK_INTERVAL_MS);
    const unsubscribe = lifecycle.onForeground(() => void check());
    return () => {
      mountedRef.current = false;
      clearInterval(timer);
      unsubscribe();
    };
  }, [check, lifecycle]);

  if (status && isUpdateRequired(status)) {
    return <MandatoryUpdateScreen key="update" status={status} onRetry={check} checking={checking} />;
  }
  // A distinct key: coming back from the update screen always mounts the navigator afresh.
  return <Fragment key="app">{children ?? null}</Fragment>;
}
