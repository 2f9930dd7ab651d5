/*
 * Drives a running sandbox over HTTP, and the guard's pure functions directly, to pin down who may
 * call the control API under /sandbox/api. One sandbox and one client are shared by the whole run,
 * and a state reset before each test keeps the tests independent. Refusal tests send raw requests
 * with fetch or inject, so they decide themselves which headers go out, and then check the status,
 * the error code and that the state did not change. The Host rule and the exposure warning are
 * checked as tables of input and expected result. The last group looks at the caching and
 * preflight headers of the app API.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { controlHostRule, exposureWarning } from './controlGuard';
import { createSandboxContext, type SandboxRuntime } from './createContext';
import { buildSandboxApp, type RunningSandbox } from './server';
import { Client, PASSWORD, startTestSandbox } from './testing';

let sandbox: RunningSandbox;
let client: Client;

before(async () => ({ sandbox, client } = await startTestSandbox()));
after(() => sandbox.close());
// Calls the context directly instead of the HTTP reset, so the setup does not depend on the guard
// under test. It sets the announcement back to null, so a title read later must come from the same
// test.
beforeEach(() => sandbox.ctx.reset());

describe('the control header', () => {
  // Method, path and optional JSON body. The unknown paths must also give 403, not 404: with no
  // matched route the guard falls back to the request URL, and for the %61 form to the decoded
  // path.
  const calls: [string, string, unknown?][] = [
    ['POST', '/sandbox/api/reset'],
    ['GET', '/sandbox/api/masters'],
    ['GET', '/sandbox/api/requests'],
    ['POST', '/sandbox/api/faults', { path: '/v1/me', kind: 'html500' }],
    ['DELETE', '/sandbox/api/clock'],
    ['POST', '/sandbox/api/orders/dispatch', { phone: '+994501150102' }],
    ['PUT', '/sandbox/api/announcement', { title: 'a', body: 'b' }],
    ['GET', '/sandbox/api/nothing-here'],
    // The router decodes escapes before matching, so an escaped path is still a control path.
    ['GET', '/sandbox/%61pi/masters'],
    ['GET', '/sandbox/%61pi/nothing-here'],
  ];
  for (const [method, path, body] of calls) {
    // The guard compares with exactly "1", so "true" is refused just like a missing header.
    for (const [name, value] of [['without the header', undefined], ['with another value', 'true']] as const) {
      it(`refuses ${method} ${path} ${name}`, async () => {
        // The empty string only satisfies the type; when value is undefined, this object is not
        // spread into the request.
        const headers: Record<string, string> = { 'X-Sandbox-Control': value ?? '' };
        const raw = await fetch(`${client.base}${path}`, {
          method,
          headers: {
            ...(value === undefined ? {} : headers),
            ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        assert.equal(raw.status, 403);
        // A refused Host also answers 403, so the code is what proves that the header check
        // refused the call.
        assert.equal(((await raw.json()) as { error: { code: string } }).error.code, 'control_header_required');
      });
    }
  }

  it('a body-less reset from a page leaves the state alone', async () => {
    await client.send('PUT', '/sandbox/api/announcement', { body: { title: 'Diqqət', body: 'Sabah.' } });
    const answer = await fetch(`${client.base}/sandbox/api/reset`, { method: 'POST' });
    assert.equal(answer.status, 403);
    assert.equal((await client.get('/sandbox/api/announcement')).json.data.announcement.title, 'Diqqət');
  });

  // Each path hides one letter: %61 is "a", %69 is "i" and %73 is "s". All three decode to
  // /sandbox/api/reset, though the raw text does not start with /sandbox/api.
  for (const path of ['/sandbox/%61pi/reset', '/sandbox/ap%69/reset', '/%73andbox/api/reset']) {
    it(`an escaped reset (${path}) without the header leaves the state alone`, async () => {
      await client.send('PUT', '/sandbox/api/announcement', { body: { title: 'Diqqət', body: 'Sabah.' } });
      const answer = await fetch(`${client.base}${path}`, { method: 'POST' });
      assert.equal(answer.status, 403);
      assert.equal(((await answer.json()) as { error: { code: string } }).error.code, 'control_header_required');
      assert.equal((await client.get('/sandbox/api/announcement')).json.data.announcement.title, 'Diqqət');
    });
  }

  it('a preflight from another origin gets no permission to send the header', async () => {
    const preflight = await fetch(`${client.base}/sandbox/api/reset`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:3000', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-sandbox-control' },
    });
    // Without these two answers a browser does not send the cross-origin POST with its custom
    // header.
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
    assert.equal(preflight.headers.get('access-control-allow-headers'), null);
  });

  it('covers a control route added later without code of its own', async () => {
    const ctx: SandboxRuntime = createSandboxContext({ password: PASSWORD });
    const app: FastifyInstance = await buildSandboxApp(ctx);
    let ran = 0;
    // Registered before the first inject, because Fastify takes no new routes once it has started.
    // The counter shows whether the handler ran, which the status alone would not.
    app.post('/sandbox/api/added-later', async () => ({ data: { ran: ++ran } }));
    try {
      const refused = await app.inject({ method: 'POST', url: '/sandbox/api/added-later' });
      assert.equal(refused.statusCode, 403);
      assert.equal(ran, 0);
      const taken = await app.inject({ method: 'POST', url: '/sandbox/api/added-later', headers: { 'x-sandbox-control': '1' } });
      assert.equal(taken.statusCode, 200);
      assert.equal(ran, 1);
    } finally {
      await app.close();
    }
  });
});

describe('the Host of a control call', () => {
  const cases: [string | undefined, string, boolean][] = [
    [undefined, '127.0.0.1:8090', true],
    [undefined, 'localhost:8090', true],
    [undefined, 'LOCALHOST', true],
    [undefined, '[::1]:8090', true],
    [undefined, '127.0.0.2', true],
    [undefined, 'rebound.attacker.example:8090', false],
    [undefined, 'localhost.attacker.example', false],
    [undefined, '192.168.1.5:8090', false],
    ['127.0.0.1', 'evil.example', false],
    ['0.0.0.0', '192.168.1.5:8090', true],
    ['0.0.0.0', '[fe80::1]:8090', true],
    ['0.0.0.0', 'rebound.attacker.example', false],
    ['::', '10.0.2.2:8090', true],
    ['192.168.1.5', '192.168.1.5:8090', true],
    ['192.168.1.5', '10.0.0.7:8090', false],
    ['devbox.lan', 'devbox.lan:8090', true],
    ['devbox.lan', 'other.lan:8090', false],
  ];
  for (const [listen, host, accepted] of cases) {
    it(`${accepted ? 'accepts' : 'refuses'} ${host} when listening on ${listen ?? 'the default'}`, () => {
      assert.equal(controlHostRule(listen)(host), accepted);
    });
  }

  it('refuses a request without a Host', () => {
    // Uses the wildcard address, which admits the most hosts, to show that a missing Host is
    // refused before the listen address matters.
    assert.equal(controlHostRule('0.0.0.0')(undefined), false);
  });

  it('refuses a rebound name on the running sandbox, header or not', async () => {
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/api/reset',
      headers: { host: 'rebound.attacker.example:8090', 'x-sandbox-control': '1' },
    });
    assert.equal(answer.statusCode, 403);
    // The control header is correct here, so only the Host can cause the refusal.
    assert.equal(answer.json().error.code, 'host_not_allowed');
  });
});

describe('listening beyond loopback', () => {
  for (const host of ['127.0.0.1', 'localhost', '::1']) {
    it(`prints no warning for ${host}`, () => assert.equal(exposureWarning(host), undefined));
  }
  for (const host of ['0.0.0.0', '::', '192.168.1.5']) {
    // The fallback to an empty string turns a missing warning into a failed match.
    it(`warns for ${host}`, () => assert.match(exposureWarning(host) ?? '', /beyond loopback/));
  }
});

describe('caching of app API answers', () => {
  it('answers reads with no-store and lets other origins send Cache-Control', async () => {
    const token = await client.login();
    for (const path of ['/app/api/v1/me', '/app/api/v1/me/profile', '/app/api/v1/categories', '/app/api/v1/nothing-here']) {
      const answer = await fetch(`${client.base}${path}`, { headers: { Authorization: `Bearer ${token}` } });
      assert.equal(answer.headers.get('cache-control'), 'no-store', path);
    }
    const preflight = await fetch(`${client.base}/app/api/v1/me`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization, cache-control' },
    });
    // The pattern is case-sensitive and the request asks in lower case, so merely echoing the
    // requested names would not pass.
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Cache-Control/);
  });
});
