/*
 * Checks the exact text of the link builders, then both launchers with their platform calls
 * mocked. The Android cases script Linking.openURL and canOpenURL separately, so their answers can
 * be paired freely without a native module. The web cases replace window.open and window.location,
 * then check which of the two a scheme reaches and what the caller is told.
 */
import { Linking } from 'react-native';

import { mapSearchUrl, storeAppUrl, storeWebUrl, telUrl } from './index';
import { urlLauncher } from './impl.native';

describe('links', () => {
  // encodeURIComponent turns '+994 50 123#45' into %2B994%2050%20123%2345; telUrl then restores
  // only the plus sign, which gives tel:+994%2050%20123%2345.
  it.each([
    [storeAppUrl('az.korvanta.master'), 'market://details?id=az.korvanta.master'],
    [storeWebUrl('az.korvanta.master'), 'https://play.google.com/store/apps/details?id=az.korvanta.master'],
    [telUrl('+994501234567'), 'tel:+994501234567'],
    [telUrl('+994 50 123#45'), 'tel:+994%2050%20123%2345'],
    [mapSearchUrl('Bakı, Nizami küç. 5'), 'https://www.google.com/maps/search/?api=1&query=Bak%C4%B1%2C%20Nizami%20k%C3%BC%C3%A7.%205'],
    [mapSearchUrl('A & B?x=1'), 'https://www.google.com/maps/search/?api=1&query=A%20%26%20B%3Fx%3D1'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('Android launcher', () => {
  const openURL = Linking.openURL as jest.Mock;
  const canOpenURL = Linking.canOpenURL as jest.Mock;
  afterEach(() => {
    openURL.mockReset();
    canOpenURL.mockReset();
  });

  // One shared object, so toBe below proves that the caught error is rethrown as it is, not
  // wrapped.
  const failure = new Error("Could not open URL 'market://details?id=x.y'");

  // The answers are functions so that a rejected promise comes into being only when the launcher
  // asks for it, not while the table is built. In the first row canOpenURL would say false, yet
  // the result is true: a successful openURL settles the matter.
  it.each<[string, () => Promise<unknown>, () => Promise<boolean>, boolean | Error]>([
    ['an app took the link', () => Promise.resolve(true), () => Promise.resolve(false), true],
    ['no app can take the link', () => Promise.reject(failure), () => Promise.resolve(false), false],
    ['the question itself fails after a refusal', () => Promise.reject(failure), () => Promise.reject(new Error('x')), false],
    ['an app exists but opening failed', () => Promise.reject(failure), () => Promise.resolve(true), failure],
  ])('%s', async (_name, open, can, expected) => {
    openURL.mockImplementation(open);
    canOpenURL.mockImplementation(can);
    const result = urlLauncher.openExternal('market://details?id=x.y');
    if (expected instanceof Error) await expect(result).rejects.toBe(expected);
    else await expect(result).resolves.toBe(expected);
    expect(openURL).toHaveBeenCalledWith('market://details?id=x.y');
  });
});

describe('web preview launcher', () => {
  // Loaded on its own: the test environment resolves the Android module by default.
  const { urlLauncher: webLauncher } = jest.requireActual<typeof import('./impl.web')>('./impl.web');
  const original = { open: globalThis.window?.open, location: globalThis.window?.location };
  let opened: { opener: unknown } | null;
  // Reads `opened` when called, so a case can still set it to null before opening its link.
  const open = jest.fn(() => opened);
  const assign = jest.fn();

  beforeEach(() => {
    // The opener starts out non-null, so finding null afterwards shows that the launcher cleared
    // it.
    opened = { opener: 'this page' };
    open.mockClear();
    assign.mockClear();
    Object.assign(globalThis.window, { open, location: { assign } });
  });
  afterAll(() => Object.assign(globalThis.window, original));

  // The upper-case HTTP row is matched by its lower-cased scheme, while window.open still receives
  // the link as written.
  it.each<[string, boolean, 'tab' | 'system' | 'none', boolean]>([
    ['https://play.google.com/store/apps/details?id=x.y', false, 'tab', true],
    ['https://play.google.com/store/apps/details?id=x.y', true, 'tab', false],
    ['HTTP://127.0.0.1/app.apk', false, 'tab', true],
    ['market://details?id=x.y', false, 'none', false],
    ['tel:+994501234567', false, 'system', true],
    ['geo:0,0?q=Bak%C4%B1', false, 'none', false],
  ])('%s (pop-up blocked: %p)', async (url, blocked, via, expected) => {
    if (blocked) opened = null;
    await expect(webLauncher.openExternal(url)).resolves.toBe(expected);
    expect(open).toHaveBeenCalledTimes(via === 'tab' ? 1 : 0);
    expect(assign).toHaveBeenCalledTimes(via === 'system' ? 1 : 0);
    if (via === 'tab') expect(open).toHaveBeenCalledWith(url, '_blank');
    if (via === 'tab' && !blocked) expect(opened?.opener).toBeNull();
  });
});
