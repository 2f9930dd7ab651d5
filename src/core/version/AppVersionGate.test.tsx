import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { AppState, Pressable, Text } from 'react-native';

import { renderWithProviders } from '@/test/renderWithProviders';

import { AppLifecycle, appStateLifecycle, AppVersionGate, RELEASE_CHECK_INTERVAL_MS } from './AppVersionGate';
import type { AppReleaseStatus } from './AppVersionService';

const status = (currentBuild: number, minimumBuild: number): AppReleaseStatus => ({
  currentBuild,
  currentVersion: '2.2.0',
  minimumBuild,
  versionName: '2.3.0',
  releaseNotes: '',
});
/**
 * The gate blocks when the installed build is strictly below the minimum: 41 against 42 blocks,
 * while 42 against 42 passes.
 */
const BLOCKING = status(41, 42);
const PASSING = status(42, 42);

/** A service whose answers the test hands out one by one. */
class ScriptedService {
  calls = 0;
  private _pending: ((result: AppReleaseStatus | null) => void)[] = [];

  check = () => {
    this.calls += 1;
    return new Promise<AppReleaseStatus | null>((resolve) => this._pending.push(resolve));
  };

  get waiting() {
    return this._pending.length;
  }

  /**
   * Settles the oldest waiting check first. The async act lets the gate's continuation and its
   * state updates finish before the caller asserts.
   */
  async answer(result: AppReleaseStatus | null) {
    const resolve = this._pending.shift();
    if (!resolve) throw new Error('no check is waiting for an answer');
    await act(async () => resolve(result));
  }
}

class FakeLifecycle implements AppLifecycle {
  listeners = new Set<() => void>();
  onForeground(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async foreground() {
    // The checks that listeners start are not awaited here, so an unanswered one stays pending
    // after this returns.
    await act(async () => this.listeners.forEach((listener) => listener()));
  }
}

/** Stands in for the navigator: counts its mounts and keeps state that a remount loses. */
const mounts = { count: 0, unmounts: 0 };
function Navigator() {
  const [page, setPage] = useState('Splash');
  // Empty dependencies tie both counters to mounting and unmounting; a press that re-renders the
  // page leaves them alone.
  useEffect(() => {
    mounts.count += 1;
    return () => {
      mounts.unmounts += 1;
    };
  }, []);
  return (
    <Pressable onPress={() => setPage('Login')}>
      <Text>{`page: ${page}`}</Text>
    </Pressable>
  );
}

function renderGate() {
  const service = new ScriptedService();
  const lifecycle = new FakeLifecycle();
  const view = renderWithProviders(
    <AppVersionGate service={service} lifecycle={lifecycle}>
      <Navigator />
    </AppVersionGate>,
    { withoutHosts: true },
  );
  return { ...view, service, lifecycle };
}

const UPDATE_TITLE = 'Tətbiqi yeniləyin';
const blocked = () => screen.queryByText(UPDATE_TITLE) !== null;
const navigatorShown = () => screen.queryByText(/^page: /) !== null;

// The counters live at module level and would carry over from one test to the next.
beforeEach(() => {
  mounts.count = 0;
  mounts.unmounts = 0;
  jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z'), doNotFake: ['nextTick'] });
});
afterEach(() => jest.useRealTimers());

describe('AppVersionGate', () => {
  it('shows the program while the first check runs', () => {
    const { service } = renderGate();
    expect(service.calls).toBe(1);
    expect(navigatorShown()).toBe(true);
    expect(blocked()).toBe(false);
  });

  it.each<[string, AppReleaseStatus | null, boolean]>([
    ['installed build below the minimum blocks', BLOCKING, true],
    ['installed build equal to the minimum passes', PASSING, false],
    ['installed build above the minimum passes', status(43, 42), false],
    ['no usable answer and no cache passes', null, false],
  ])('%s', async (_name, result, blocks) => {
    const { service } = renderGate();
    await service.answer(result);
    expect(blocked()).toBe(blocks);
    expect(navigatorShown()).toBe(!blocks);
    // A blocking answer replaces the navigator, giving one unmount; a null or passing one keeps
    // the mounted instance.
    expect(mounts.unmounts).toBe(blocks ? 1 : 0);
  });

  it('covers the whole navigator and starts it anew at its first page when let through', async () => {
    const { service } = renderGate();
    // Leaves the first page, so that finding Splash again later proves the state was lost.
    fireEvent.press(screen.getByText('page: Splash'));
    expect(screen.getByText('page: Login')).toBeOnTheScreen();

    await service.answer(BLOCKING);
    expect(blocked()).toBe(true);
    expect(navigatorShown()).toBe(false);
    expect(screen.getByText('Versiya: 2.2.0  →  2.3.0')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: /Yenidən yoxla/ }));
    expect(service.calls).toBe(2);
    // The previous answer stays in force while the check runs.
    expect(blocked()).toBe(true);
    expect(screen.getByRole('button', { name: /Yoxlanılır\.\.\./ })).toBeDisabled();

    await service.answer(PASSING);
    expect(blocked()).toBe(false);
    expect(screen.getByText('page: Splash')).toBeOnTheScreen();
    // One mount at the start and one after the block lifts, with the single unmount between them.
    expect(mounts).toEqual({ count: 2, unmounts: 1 });
  });

  it('keeps blocking when the retry still finds the build too old', async () => {
    const { service } = renderGate();
    await service.answer(BLOCKING);
    fireEvent.press(screen.getByRole('button', { name: /Yenidən yoxla/ }));
    await service.answer(status(41, 43));
    expect(blocked()).toBe(true);
    expect(screen.getByRole('button', { name: /Yenidən yoxla/ })).toBeEnabled();
    // A count of 2 would mean the navigator had come back between the two blocking answers.
    expect(mounts.count).toBe(1);
  });

  it('checks again every 300 seconds', async () => {
    const { service } = renderGate();
    // The first check must be answered, or the interval's tick would be dropped while it is still
    // running.
    await service.answer(PASSING);

    await act(() => jest.advanceTimersByTimeAsync(RELEASE_CHECK_INTERVAL_MS - 1));
    expect(service.calls).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(service.calls).toBe(2);

    await service.answer(BLOCKING);
    expect(blocked()).toBe(true);
    // The interval belongs to the gate and not to the navigator, so it keeps ticking while the
    // update screen is up.
    await act(() => jest.advanceTimersByTimeAsync(RELEASE_CHECK_INTERVAL_MS));
    expect(service.calls).toBe(3);
  });

  it('checks when the app returns to the foreground', async () => {
    const { service, lifecycle } = renderGate();
    await service.answer(PASSING);
    await lifecycle.foreground();
    expect(service.calls).toBe(2);
    await service.answer(BLOCKING);
    expect(blocked()).toBe(true);
  });

  it('runs one check at a time, whatever starts it', async () => {
    const { service, lifecycle } = renderGate();
    // The check started at mount is still unanswered, so this return and the next tick both leave
    // without calling the service.
    await lifecycle.foreground();
    await act(() => jest.advanceTimersByTimeAsync(RELEASE_CHECK_INTERVAL_MS));
    expect(service.calls).toBe(1);

    await service.answer(BLOCKING);
    fireEvent.press(screen.getByRole('button', { name: /Yenidən yoxla/ }));
    await lifecycle.foreground();
    await act(() => jest.advanceTimersByTimeAsync(RELEASE_CHECK_INTERVAL_MS));
    fireEvent.press(screen.getByRole('button', { name: /Yoxlanılır\.\.\./ }));
    expect(service.calls).toBe(2);
    expect(service.waiting).toBe(1);

    // The answer clears the running flag, so the next return to the foreground may start the third
    // check.
    await service.answer(BLOCKING);
    await lifecycle.foreground();
    expect(service.calls).toBe(3);
  });

  it('keeps the previous answer when a check rejects', async () => {
    const { service, lifecycle } = renderGate();
    await service.answer(BLOCKING);
    // The gate looks up check on the service object at each run, so this replacement takes effect
    // without a new render.
    service.check = () => {
      service.calls += 1;
      return Promise.reject(new Error('unexpected'));
    };
    await lifecycle.foreground();
    expect(blocked()).toBe(true);
    expect(screen.getByRole('button', { name: /Yenidən yoxla/ })).toBeEnabled();
  });

  it('releases its timer and lifecycle listener when it ends', async () => {
    const { service, lifecycle, unmount } = renderGate();
    unmount();
    expect(lifecycle.listeners.size).toBe(0);
    // This answer arrives after the unmount: the gate must drop it, and the cleared interval must
    // add no calls over three periods.
    await service.answer(BLOCKING);
    await act(() => jest.advanceTimersByTimeAsync(3 * RELEASE_CHECK_INTERVAL_MS));
    expect(service.calls).toBe(1);
  });
});

describe('appStateLifecycle', () => {
  const addEventListener = AppState.addEventListener as jest.Mock;

  it.each<[string, string[], number]>([
    ['back from the background', ['background', 'active'], 1],
    ['back from inactive', ['inactive', 'active'], 1],
    ['two returns', ['background', 'active', 'background', 'active'], 2],
    ['active reported again', ['active', 'active'], 0],
    ['going to the background', ['background'], 0],
  ])('%s', (_name, changes, expected) => {
    const remove = jest.fn();
    addEventListener.mockImplementationOnce(() => ({ remove }));
    // Read at subscription as the previous state, so it has to be set before onForeground runs.
    (AppState as { currentState: string }).currentState = 'active';
    const listener = jest.fn();

    const unsubscribe = appStateLifecycle.onForeground(listener);
    // The mock may still hold calls from earlier rows, so the handler comes from the latest one.
    const onChange = addEventListener.mock.calls[addEventListener.mock.calls.length - 1][1];
    changes.forEach((change) => onChange(change));

    expect(listener).toHaveBeenCalledTimes(expected);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});
