/*
 * Checks the contract of `run`: steps start together, failures are absorbed, and the wait is
 * bounded. The first three cases build their own `SessionEnd`, so no steps leak between them; the
 * last loads the shared instance against a mocked device module.
 */
import { SESSION_END_LIMIT_MS, SessionEnd } from './SessionEnd';

describe('SessionEnd', () => {
  afterEach(() => jest.useRealTimers());

  it('runs every registered step once; a failing step does not stop the others', async () => {
    const end = new SessionEnd();
    const ran: string[] = [];
    end.register(() => void ran.push('tray'));
    end.register(async () => {
      ran.push('token');
      throw new Error('offline');
    });
    // Throws before any promise exists; `run` calls each step inside an async function, which
    // turns this into a rejection that `allSettled` absorbs.
    end.register(() => {
      throw new Error('synchronous failure');
    });
    end.register(async () => void ran.push('caches'));
    await expect(end.run()).resolves.toBeUndefined();
    // Sorted, so the check covers which steps ran and how often, not their order.
    expect(ran.sort()).toEqual(['caches', 'token', 'tray']);
  });

  it('a removed step no longer runs', async () => {
    const end = new SessionEnd();
    const ran: string[] = [];
    const remove = end.register(() => void ran.push('x'));
    remove();
    await end.run();
    expect(ran).toEqual([]);
  });

  it('does not wait past its limit for a step that never ends', async () => {
    // Must precede `run`, which sets its limit timer on the call. With 2,000 ms, the run is still
    // pending at 1,999 and resolves at 2,000.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const end = new SessionEnd();
    end.register(() => new Promise<void>(() => undefined));
    let done = false;
    const run = end.run().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(SESSION_END_LIMIT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect(done).toBe(true);
  });

  it('the shared instance empties the image loader’s caches', async () => {
    const mockClear = jest.fn(async () => undefined);
    let shared: SessionEnd | undefined;
    // A fresh module registry gives an unset static instance; the mock must be registered before
    // `require` binds `deviceSession`.
    jest.isolateModules(() => {
      jest.doMock('@/platform/deviceSession', () => ({ deviceSession: { clearImageCaches: mockClear } }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      shared = (require('./SessionEnd') as typeof import('./SessionEnd')).SessionEnd.instance;
    });
    await shared!.run();
    expect(mockClear).toHaveBeenCalledTimes(1);
  });
});
