/*
 * Checks how the readiness flags combine, how the service collects them from its queries, and what
 * it reports to the backend. `setUp` builds a service on fakes whose answers and failures a test
 * can change before calling it, and the reporter records the flags it receives. The tests then
 * compare three things: the returned readiness, the recorded reports, and whether a failure
 * reaches the caller or is absorbed. `check` lets a failing permission or service query through,
 * while `checkAndReport` turns it into the shared failed value.
 */
import { FakeGeolocation } from '@/platform/geolocation/fake';

import { OrderReceptionReadiness } from './OrderReceptionReadiness';
import { OrderReceptionReadinessService, type OrderReceptionReporter } from './OrderReceptionReadinessService';

describe('OrderReceptionReadiness', () => {
  // The constructor takes notifications, location permission, location service and checking, in
  // that order. `locationEnabled` ignores the first and last, so it stays true while still
  // checking or with notifications off, although `isReady` is false in both rows.
  it.each<[string, OrderReceptionReadiness, boolean, boolean]>([
    ['all three, checked', new OrderReceptionReadiness(true, true, true, false), true, true],
    ['all three, still checking', new OrderReceptionReadiness(true, true, true, true), false, true],
    ['GPS off', new OrderReceptionReadiness(true, true, false, false), false, false],
    ['no "always" access', new OrderReceptionReadiness(true, false, true, false), false, false],
    ['notifications off', new OrderReceptionReadiness(false, true, true, false), false, true],
    ['the initial value', OrderReceptionReadiness.initial, false, false],
    ['the value after a failed check', OrderReceptionReadiness.failed, false, false],
  ])('%s: isReady %p, locationEnabled %p', (_name, readiness, isReady, locationEnabled) => {
    expect(readiness.isReady).toBe(isReady);
    expect(readiness.locationEnabled).toBe(locationEnabled);
  });
});

/**
 * The `as boolean` widens the default's type to `Promise<boolean>`; otherwise it could be inferred
 * as always true, and a test could not pass a tracking query that answers false.
 */
function setUp({ notifications = true, permission = true, tracking = async () => true as boolean } = {}) {
  const geolocation = new FakeGeolocation();
  // Held in an object and read at call time, so a test can make the query fail after the service
  // has been built.
  const permissionQuery = { failure: undefined as Error | undefined };
  const requests: string[] = [];
  const service = new OrderReceptionReadinessService({
    notificationsEnabled: async () => notifications,
    requestNotificationPermission: async () => {
      requests.push('notifications');
    },
    locationPermission: {
      hasPermission: async () => {
        if (permissionQuery.failure) throw permissionQuery.failure;
        return permission;
      },
    },
    locationTracking: { isTracking: tracking },
    geolocation,
  });
  const sent: boolean[][] = [];
  const reporter: OrderReceptionReporter & { failure?: Error } = {
    async updateOrderReceptionState(...flags) {
      // Recorded before the possible throw, so a failed report still counts as one attempt.
      sent.push(flags);
      if (reporter.failure) throw reporter.failure;
    },
  };
  return { geolocation, permissionQuery, requests, service, reporter, sent };
}

/**
 * Leaves out `locationTracking`, which does not count towards `isReady` and has its own tests
 * below.
 */
const flagsOf = (readiness: OrderReceptionReadiness) => [
  readiness.notificationsEnabled,
  readiness.locationPermissionGranted,
  readiness.locationServiceEnabled,
  readiness.checking,
];

describe('check', () => {
  // Expected flags are in constructor order, not report order. With the location service off, the
  // second row gives [true, true, false, false]; the last flag is false in every row because a
  // finished check is no longer checking.
  it.each([
    [{ notifications: true, permission: true }, true, [true, true, true, false]],
    [{ notifications: true, permission: true }, false, [true, true, false, false]],
    [{ notifications: false, permission: true }, true, [false, true, true, false]],
    [{ notifications: true, permission: false }, true, [true, false, true, false]],
  ])('%p with the location service on: %p', async (answers, serviceEnabled, expected) => {
    const { geolocation, service } = setUp(answers);
    geolocation.serviceEnabled = serviceEnabled;
    expect(flagsOf(await service.check())).toEqual(expected);
  });

  it.each<[string, (fixture: ReturnType<typeof setUp>) => void]>([
    ['the permission query', ({ permissionQuery }) => (permissionQuery.failure = new Error('permission query failed'))],
    ['the location service query', ({ geolocation }) => (geolocation.queryFailure = new Error('service query failed'))],
  ])('fails when %s fails', async (_name, arrange) => {
    const fixture = setUp();
    arrange(fixture);
    // Matches the part both error messages share, so one assertion serves both rows and shows that
    // `check` passes the query's own error on.
    await expect(fixture.service.check()).rejects.toThrow('query failed');
  });
});

describe('whether positions come', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['tracking', async () => true, true],
    ['a service refused or lost', async () => false, false],
    ['a failing query', async () => Promise.reject(new Error('host gone')), false],
  ])('%s: read beside the three flags, never making the check fail or the master not ready', async (_name, tracking, expected) => {
    const { service, reporter, sent } = setUp({ tracking });
    const readiness = await service.checkAndReport(reporter);
    expect(readiness.locationTracking).toBe(expected);
    expect(readiness.isReady).toBe(true);
    // The report carries three flags and no tracking value, so it is the same in all rows, even
    // when the tracking query rejects and is read as false.
    expect(sent).toEqual([[true, true, true]]);
  });
});

describe('checkAndReport', () => {
  it('tells the backend the flags in its argument order, then answers the readiness', async () => {
    const { geolocation, service, reporter, sent } = setUp();
    // One flag differs from the others, so its position shows: the location service is the second
    // argument of the report but the third of the readiness constructor.
    geolocation.serviceEnabled = false;
    const readiness = await service.checkAndReport(reporter);
    // updateOrderReceptionState(locationPermissionGranted, locationServiceEnabled, notificationsEnabled)
    expect(sent).toEqual([[true, false, true]]);
    expect(readiness.isReady).toBe(false);
    expect(readiness.locationEnabled).toBe(false);
  });

  it('answers the checked value when the report fails', async () => {
    const { service, reporter, sent } = setUp();
    reporter.failure = new Error('offline');
    expect((await service.checkAndReport(reporter)).isReady).toBe(true);
    expect(sent).toHaveLength(1);
  });

  it('reports nothing after a failed check and answers all false', async () => {
    const { geolocation, service, reporter, sent } = setUp();
    geolocation.queryFailure = new Error('service query failed');
    // Compares by identity: the answers of the queries that succeeded are dropped, and the shared
    // `failed` constant comes back instead of a partly filled readiness.
    expect(await service.checkAndReport(reporter)).toBe(OrderReceptionReadiness.failed);
    expect(sent).toEqual([]);
  });
});

describe('requests and settings', () => {
  it('asks the push service for the notification permission', async () => {
    const { service, requests } = setUp();
    await service.requestNotifications();
    expect(requests).toEqual(['notifications']);
  });

  it('opens the app settings page', async () => {
    const { geolocation, service } = setUp();
    await service.openApplicationSettings();
    expect(geolocation.prompts).toEqual(['application-settings']);
  });
});
