/*
 * Signs in while recording the traffic under the API path, then checks the headers of what was
 * recorded. The listeners are attached before navigation so that the first calls are caught.
 */
import type { Request, Response } from '@playwright/test';

import { expect, signInAsApproved, test } from './fixtures';

test('API requests carry no cookie and ask for no-store; API answers say no-store', async ({ page, appUrl }) => {
  // A cookie the origin holds must not ride along: the API is reached with the bearer token only.
  await page.context().addCookies([{ name: 'izleyici', value: '1', url: appUrl }]);
  const requests: Request[] = [];
  const responses: Response[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/app/api/')) requests.push(request);
  });
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/app/api/')) responses.push(response);
  });
  await page.goto(appUrl);
  await signInAsApproved(page);
  // Waits for three known calls; other paths may appear among them.
  await expect.poll(() => requests.map((r) => new URL(r.url()).pathname)).toEqual(
    expect.arrayContaining(['/app/api/v1/app/releases/android', '/app/api/v1/login', '/app/api/v1/me/notifications']),
  );
  for (const request of requests) {
    const headers = await request.allHeaders();
    expect(headers.cookie, request.url()).toBeUndefined();
    // The browser itself builds OPTIONS preflights, so the app cannot set their headers.
    if (request.method() !== 'OPTIONS') expect(headers['cache-control'], request.url()).toBe('no-store');
  }
  // Without this, an empty list would let the loop below pass unchecked.
  expect(responses.length).toBeGreaterThan(0);
  for (const response of responses) expect(response.headers()['cache-control'], response.url()).toBe('no-store');
});
