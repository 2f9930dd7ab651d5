import { getPathFromState, type LinkingOptions, type NavigationState } from '@react-navigation/native';

import { navigationRef } from '@/core/navigation/navigationRef';
import { CurrentSession } from '@/core/session';
import { initialRouteName, type RootStackParamList, rootRoutes } from '@/rootRoutes';

/**
 * The web preview's addresses: each page of the stack is one browser history entry, so the
 * browser's back and forward move through the stack. No page is ever opened from an
 * address: a reload, a typed address or an entry from before a reload starts at the
 * splash, which restores the session and chooses the page. Params stay out of the address.
 */
export const rootLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(rootRoutes.map((route) => [route.name, route.path])) as Record<
      keyof RootStackParamList,
      string
    >,
  },
  getStateFromPath: () => undefined,
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] || '/',
};

/** Whether the page may be shown with (or without) a signed-in master. */
export function pageFitsSession(name: string, signedIn: boolean): boolean {
  const session = rootRoutes.find((route) => route.name === name)?.session;
  return session === undefined || (session === 'signedIn') === signedIn;
}

/**
 * Browser back and forward can bring back an entry from the other side of sign-in (the
 * login page after signing in). Such a page gives way to the splash, which decides anew.
 */
export function keepPageToSession(
  state: NavigationState | undefined,
  signedIn = CurrentSession.instance.session !== null,
): void {
  const shown = state?.routes[state.index];
  if (!shown || initialRouteName === undefined || pageFitsSession(shown.name, signedIn)) return;
  navigationRef.resetRoot({ index: 0, routes: [{ name: initialRouteName }] });
}
