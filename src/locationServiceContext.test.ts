/*
 * Runs the background location service on a fake host and fake geolocation while the account and
 * notification services send real HTTP requests to a test server. One helper signs in from a
 * stored token, starts the service and returns the host, and each test then reads the requests the
 * server recorded. The approval status in the profile answer decides the path: an approved user
 * gets a position post, a blocked one ends the service.
 */
import { BackgroundLocationService } from '@/core/location/BackgroundLocationService';
import { FakeForegroundServiceHost } from '@/platform/foregroundService/fake';
import { FakeGeolocation, samplePosition } from '@/platform/geolocation/fake';
import { authServiceOn, USER } from '@/test/authServiceTest';
import { reply } from '@/test/httpServer';
import { setUpTestServer } from '@/test/serviceTest';

import { locationServiceContext } from './locationServiceContext';

const server = setUpTestServer();

/** The service body on fakes, with the real account and notification services on the wire. */
async function runServiceWithStoredToken(approvalStatus: string) {
  const { service: auth } = authServiceOn(server, 'stored-token');
  // The profile path gets the user with the status under test; every other request, including the
  // position post, gets an empty success.
  server.handler = (req, res) =>
    req.url.endsWith('/v1/me')
      ? reply.json(res, 200, { data: { user: { ...USER, approval_status: approvalStatus } } })
      : reply.json(res, 200, { data: {} });
  const host = new FakeForegroundServiceHost();
  const geolocation = new FakeGeolocation();
  // Negative speed and heading go in so that the posted body can show them as 0.
  geolocation.position = samplePosition({ speed: -1, heading: -1 });
  const context = locationServiceContext(() => auth, { fetch: server.fetch, apiBaseUrl: server.baseUrl });
  const service = new BackgroundLocationService({ host, geolocation, context: () => context });
  await service.start();
  // The fake host's start does not wait for the body, so without this the assertions could run
  // before the requests are made. The fake also swallows a rejection of the body.
  await host.settled();
  return host;
}

describe('the location service on the account and notification services', () => {
  it('restores the session from the stored token and posts the position with it', async () => {
    const host = await runServiceWithStoredToken('approved');
    expect(server.requests.map((req) => `${req.method} ${req.url}`)).toEqual([
      'GET /app/api/v1/me',
      'POST /app/api/v1/me/location',
    ]);
    const post = server.requests[1];
    expect(post.headers.authorization).toBe('Bearer stored-token');
    // Compared as text rather than parsed, so the key order and number formats are fixed too.
    expect(post.body.toString('utf8')).toBe(
      '{"latitude":40.4093,"longitude":49.8671,"accuracy":12.5,"speed":0,"heading":0,"recorded_at":"2026-03-01T08:30:00.250Z"}',
    );
    expect(host.running).toBe(true);
  });

  it('ends the service for a master the backend no longer approves', async () => {
    const host = await runServiceWithStoredToken('blocked');
    expect(server.requests.map((req) => req.url)).toEqual(['/app/api/v1/me']);
    expect(host.running).toBe(false);
  });
});
