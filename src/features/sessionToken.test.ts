/*
 * Checks that services built without a token source of their own send the bearer token of the
 * session held by AuthService.instance. Each service runs against a local test server, the session
 * is swapped between two calls, and the recorded authorization headers are compared. The session
 * is shared by the whole module, so it is cleared after each test.
 */
import { BalanceService } from '@/features/balance';
import { DashboardService } from '@/features/home';
import { NotificationService } from '@/features/notifications';
import { OrderService } from '@/features/orders';
import { PortfolioService } from '@/features/portfolio';
import { reply } from '@/test/httpServer';
import { setUpTestServer } from '@/test/serviceTest';

import { AuthSession, AuthUser } from '@/core/session';
import { AuthService } from '@/features/auth';

const server = setUpTestServer();
beforeEach(() => {
  server.handler = (_req, res) => reply.json(res, 200, { success: true, data: {} });
});
afterEach(() => {
  AuthService.instance.sessionValue.value = null;
});

/**
 * Called inside each thunk below, so the server's fields are read when a test runs, not while
 * describe.each builds its table.
 */
const options = () => ({ fetch: server.fetch, apiBaseUrl: server.baseUrl, FormData: server.FormData });

// Whatever the answer, the request has gone out by the time the call settles.
const settle = (promise: Promise<unknown>) => promise.catch(() => undefined);

describe.each([
  ['balance', () => new BalanceService(options()).fetchBalance()],
  ['statistics', () => new DashboardService(options()).fetchStatistics()],
  ['notifications', () => new NotificationService(options()).markRead(1)],
  ['orders', () => new OrderService(options()).fetchOrder(1)],
  ['portfolio', () => new PortfolioService(options()).deleteItem(1)],
])('the %s service given no token source', (_name, call) => {
  it("sends the current session's token, read at the request", async () => {
    const user = AuthUser.fromJson({ id: 1, first_name: 'Elvin', last_name: 'Məmmədov', phone: '+994501234567' });
    AuthService.instance.sessionValue.value = new AuthSession(user, 'session-token');
    await settle(call());
    AuthService.instance.sessionValue.value = new AuthSession(user, 'next-token');
    await settle(call());
    // The whole list is compared, so there must be exactly two requests, in this order; a token
    // kept from the first call would show up as 'session-token' twice.
    expect(server.requests.map((req) => req.headers.authorization)).toEqual([
      'Bearer session-token',
      'Bearer next-token',
    ]);
  });
});
