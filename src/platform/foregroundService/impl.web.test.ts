/*
 * Drives the page's service host through one whole life on fake time: configured, started,
 * commanded, ticking, then stopped. The service body hands its instance out to the test, which
 * later ends the service through it and checks that neither commands nor ticks get through any
 * more.
 */
import type { ForegroundServiceSettings, ServiceInstance } from './index';

// Loaded on its own: the test environment resolves the Android module by default.
const { foregroundServiceHost } = jest.requireActual<typeof import('./impl.web')>('./impl.web');

const settings = { tickIntervalMs: 600_000 } as ForegroundServiceSettings;

describe('web preview service host', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z'), doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('runs the body in the page: commands, ticks every interval, and a stop', async () => {
    const seen: string[] = [];
    let instance: ServiceInstance | undefined;
    await foregroundServiceHost.configure(settings, async (service) => {
      instance = service;
      service.on('refresh-location', () => seen.push('refresh'));
      service.every(async () => {
        seen.push('tick');
      });
    });
    await foregroundServiceHost.start();
    await expect(foregroundServiceHost.isRunning()).resolves.toBe(true);
    await foregroundServiceHost.invoke('refresh-location');
    // Two intervals of 600,000 ms fit into 1,200,000 ms, so exactly two ticks follow the refresh;
    // starting does not tick by itself.
    await jest.advanceTimersByTimeAsync(1_200_000);
    expect(seen).toEqual(['refresh', 'tick', 'tick']);

    // The body sets `instance` before any await, so it is there once `start()` has resolved.
    await instance!.stopSelf();
    await foregroundServiceHost.invoke('refresh-location');
    await jest.advanceTimersByTimeAsync(1_200_000);
    expect(seen).toEqual(['refresh', 'tick', 'tick']);
    await expect(foregroundServiceHost.isRunning()).resolves.toBe(false);
  });
});
