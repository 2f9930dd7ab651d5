import { AuthService } from '@/features/auth';
import { SecureSessionStore, SessionStorePlatform } from '@/core/session';
import { FakeSecureStore } from '@/platform/secureStore/fake';

import { reply, TestServer } from './httpServer';

/** Where the session store keeps the token. */
export const TOKEN_KEY = 'korvanta_auth_token';

/** The backend's user record of the signed-in master in auth tests. */
export const USER = {
  id: 7,
  first_name: 'Elvin',
  last_name: 'Məmmədov',
  father_name: 'Rəşid',
  date_of_birth: '1990-04-05',
  experience_years: 6,
  approval_status: 'approved',
  phone: '+994501150102',
  profile_photo_url: 'https://cdn.korvanta.az/p/7.jpg',
};

/** An AuthService talking to the test server, its session kept in a fake secure store. */
export function authServiceOn(server: TestServer, storedToken?: string) {
  const fake = new FakeSecureStore();
  if (storedToken !== undefined) fake.entries.set(TOKEN_KEY, storedToken);
  const service = new AuthService({
    fetch: server.fetch,
    FormData: server.FormData,
    apiBaseUrl: server.baseUrl,
    store: new SecureSessionStore(new SessionStorePlatform(fake)),
  });
  return { fake, service, stored: () => fake.entries.get(TOKEN_KEY) };
}

/** As `authServiceOn`, signed in with `token`; the server's log is emptied afterwards. */
export async function signedInOn(server: TestServer, token = 'tok-1') {
  const ctx = authServiceOn(server);
  server.handler = (_req, res) => reply.json(res, 200, { data: { user: USER, token } });
  await ctx.service.login('+994501150102', 'demo1234');
  server.reset();
  return ctx;
}
