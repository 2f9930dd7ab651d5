/*
 * Checks how `OrderService` reads a large body and one that breaks off when no `fetch` is handed
 * to it, so its default one is used. Each test sets `server.handler` before making the call.
 */
import { setUpDevice } from '@/test/device';
import { cutMidBody, largeOrderPage } from '@/test/largeAnswers';
import { reply } from '@/test/httpServer';
import { authFailure, plainError, setUpTestServer } from '@/test/serviceTest';

import { OrderService } from './OrderService';

// Orders through the production fetch of the phone: Expo's fetch over its native module, on the
// stream classes Metro injects.

const server = setUpTestServer();
setUpDevice();

const service = () => new OrderService({ apiBaseUrl: server.baseUrl, tokenSource: () => 'tok-1' });

describe("large and cut answers through Expo's fetch", () => {
  it('reads a page of 200 orders, a body over 64 KB', async () => {
    const { text, lastId } = largeOrderPage(200);
    // Guards the fixture: with shorter orders the test would still pass but no longer cover a
    // large body.
    expect(Buffer.byteLength(text)).toBeGreaterThan(64 * 1024);
    server.handler = (_req, res) => reply.raw(res, 200, text, 'application/json; charset=utf-8');
    const page = await service().fetchOrdersPage(1, 'all');
    expect(page.orders).toHaveLength(200);
    // The last id shows that the end of the body was read as well.
    expect(page.orders[199]!.id).toBe(lastId);
  });

  it('a connection cut in the middle of the body is the network failure', async () => {
    server.handler = (_req, res) => cutMidBody(res, largeOrderPage(200).text);
    const error = await authFailure(service().fetchOrdersPage(1, 'all'));
    expect(plainError(error)).toEqual({ message: 'Serverlə əlaqə yaratmaq mümkün olmadı.', code: 'network_error' });
  });
});
