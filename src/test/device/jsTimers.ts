// JavaScript timers as React Native runs them on the phone, for the device project.
//
// React Native's JavaTimerManager pauses every JavaScript timer while the activity is paused
// (AppState "background": the screen locked, another app in front) and lets them fire again
// when it resumes: each timer whose time came meanwhile fires once, on the first frame after
// the resume, and an interval goes on from there. (A running headless task keeps them going;
// that is left out here.) Native code is not paused: a Handler on the main looper runs on.

type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;

/** The parts of React Native's AppState the timer manager follows. */
export interface AppStateSource {
  readonly currentState: string | null;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

let unpaused: Timers | undefined;

/**
 * The timers native code runs on (a Handler, a MediaPlayer): jest's fake timers, never paused.
 * Read them at call time: while `pauseTimersInBackground` is installed the globals pause.
 */
export function nativeTimers(): Pick<Timers, 'setTimeout' | 'clearTimeout'> {
  const timers = unpaused ?? globalThis;
  return { setTimeout: timers.setTimeout, clearTimeout: timers.clearTimeout };
}

/**
 * Makes the global timers pause while `appState` is not "active" and fire what came due once
 * it is again. Install it after `jest.useFakeTimers(...)`, and `restore()` before
 * `jest.useRealTimers()`.
 */
export function pauseTimersInBackground(appState: AppStateSource): { restore(): void } {
  if (unpaused) throw new Error('the timers are paused in the background already');
  const saved: Timers = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
  };
  unpaused = saved;
  let paused = appState.currentState !== 'active';
  // Timers that came due while paused, by id, in the order they came due.
  const due = new Map<unknown, () => void>();

  const held = (schedule: typeof setTimeout | typeof setInterval) =>
    ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const id: unknown = schedule(() => {
        if (!paused) callback(...args);
        else if (!due.has(id)) due.set(id, () => callback(...args));
      }, ms);
      return id;
    }) as unknown as typeof setTimeout;
  const cancel = (clear: (id: never) => void) => (id: unknown) => {
    due.delete(id);
    clear(id as never);
  };

  Object.assign(globalThis, {
    setTimeout: held(saved.setTimeout),
    setInterval: held(saved.setInterval),
    clearTimeout: cancel(saved.clearTimeout),
    clearInterval: cancel(saved.clearInterval),
  });

  const subscription = appState.addEventListener('change', (state) => {
    const resumed = paused && state === 'active';
    paused = state !== 'active';
    if (!resumed) return;
    // The timer manager's first frame after the resume.
    saved.setTimeout(() => {
      const waiting = [...due.values()];
      due.clear();
      for (const fire of waiting) fire();
    }, 0);
  });

  return {
    restore() {
      subscription.remove();
      Object.assign(globalThis, saved);
      unpaused = undefined;
    },
  };
}

/**
 * React Native's AppState driven by the test (its jest mock answers nothing): `set` changes
 * the state and tells the listeners, as the AppStateModule does when the activity pauses or
 * resumes.
 */
export function driveAppState(appState: object, initial: 'active' | 'background' = 'active') {
  let state: string = initial;
  const listeners = new Set<(state: string) => void>();
  Object.defineProperty(appState, 'currentState', { get: () => state, configurable: true });
  Object.defineProperty(appState, 'addEventListener', {
    configurable: true,
    writable: true,
    value: (_type: 'change', listener: (state: string) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  });
  return {
    get state() {
      return state;
    },
    set(next: 'active' | 'background') {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
