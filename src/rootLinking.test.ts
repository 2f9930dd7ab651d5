/*
 * Checks how browser addresses and the session decide which page may show. Hand-made navigation
 * states go through rootLinking, pageFitsSession and keepPageToSession without mounting a
 * navigator. The real route table supplies the paths and the session sides, so changing an entry
 * there can fail cases here.
 */
import type { NavigationState } from '@react-navigation/native';

import { navigationRef } from '@/core/navigation/navigationRef';

import { keepPageToSession, pageFitsSession, rootLinking } from './rootLinking';

// The page table reaches the push service; its device adapters have no native modules here.
jest.mock('@/platform/pushMessaging', () => ({}));
jest.mock('@/platform/localNotifications', () => ({}));

/**
 * The last name is the focused page: stack('Login', 'Register') has index 1. Only a few fields of
 * a real state are filled in, hence the cast.
 */
const stack = (...names: string[]) =>
  ({ index: names.length - 1, routes: names.map((name) => ({ key: name, name })) }) as unknown as NavigationState;

// Splash and AccountStatus carry no `session` in the route table, which is why they fit both ways.
describe('pageFitsSession', () => {
  it.each([
    ['Splash', true, true],
    ['Splash', false, true],
    ['Login', false, true],
    ['Login', true, false],
    ['Register', true, false],
    ['PendingApproval', true, false],
    ['MainShell', true, true],
    ['MainShell', false, false],
    ['IncomingOrder', true, true],
    ['IncomingOrder', false, false],
    ['AccountStatus', true, true],
    ['AccountStatus', false, true],
  ])('%s with signedIn=%s: %s', (name, signedIn, fits) => {
    expect(pageFitsSession(name, signedIn)).toBe(fits);
  });
});

describe('rootLinking', () => {
  it.each(['/', '/giris', '/qeydiyyat', '/ana-sehife', '/hesab-veziyyeti?status=blocked', '/nothing'])(
    'opens no page from the address %s',
    (path) => {
      expect(rootLinking.getStateFromPath?.(path, rootLinking.config)).toBeUndefined();
    },
  );

  // Only the focused page counts, so the Login under Register leaves no trace in '/qeydiyyat'; the
  // splash's empty path comes out as '/'.
  it.each([
    [stack('Splash'), '/'],
    [stack('Login'), '/giris'],
    [stack('Login', 'Register'), '/qeydiyyat'],
    [stack('MainShell'), '/ana-sehife'],
  ])('gives the shown page its own address (%#)', (state, path) => {
    expect(rootLinking.getPathFromState?.(state, rootLinking.config)).toBe(path);
  });

  // React Navigation would append the params as a query string; rootLinking cuts the address at
  // the first '?'.
  it('keeps params out of the address', () => {
    const state = {
      index: 1,
      routes: [
        { key: 'Login', name: 'Login' },
        { key: 'AccountStatus', name: 'AccountStatus', params: { status: 'blocked', reason: 'Sənədlər natamamdır' } },
      ],
    } as unknown as NavigationState;
    expect(rootLinking.getPathFromState?.(state, rootLinking.config)).toBe('/hesab-veziyyeti');
  });
});

describe('keepPageToSession', () => {
  // The implementation is empty because no navigator is mounted to reset; mockClear drops the
  // recorded calls between cases but keeps the spy in place.
  const resetRoot = jest.spyOn(navigationRef, 'resetRoot').mockImplementation(() => {});
  afterEach(() => resetRoot.mockClear());
  afterAll(() => resetRoot.mockRestore());

  it.each([
    { pages: ['Login', 'Register'], signedIn: true, restarts: true },
    { pages: ['Login'], signedIn: true, restarts: true },
    { pages: ['MainShell'], signedIn: false, restarts: true },
    { pages: ['MainShell'], signedIn: true, restarts: false },
    { pages: ['Login', 'Register'], signedIn: false, restarts: false },
    { pages: ['AccountStatus'], signedIn: false, restarts: false },
    { pages: [], signedIn: true, restarts: false },
  ])('$pages with signedIn=$signedIn: back to the splash $restarts', ({ pages, signedIn, restarts }) => {
    // With no names, stack() would give index -1, so the empty case passes undefined instead, a
    // state keepPageToSession has to accept.
    const shown = pages.length > 0 ? stack(...pages) : undefined;
    keepPageToSession(shown, signedIn);
    if (restarts) expect(resetRoot).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Splash' }] });
    else expect(resetRoot).not.toHaveBeenCalled();
  });
});
