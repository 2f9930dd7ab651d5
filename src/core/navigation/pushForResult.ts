import {
  NavigationContainerRefWithCurrent,
  NavigationProp,
  NavigationState,
  ParamListBase,
  PartialState,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useCallback } from 'react';

/** Param under which a page pushed for a result carries its ticket. */
const RESULT_PARAM = '__resultTicket';

const _results = new Map<string, unknown>();
let _nextTicket = 0;

type AnyNavigation = NavigationProp<ParamListBase>;
type AnyState = NavigationState | PartialState<NavigationState>;

interface StateSource {
  getState(): AnyState | undefined;
  addListener(event: 'state', callback: () => void): () => void;
}

function ticketOf(params: unknown): string | undefined {
  const ticket = (params as Record<string, unknown> | undefined)?.[RESULT_PARAM];
  return typeof ticket === 'string' ? ticket : undefined;
}

function holds(state: AnyState | undefined, ticket: string): boolean {
  return (state?.routes ?? []).some(
    (route) => ticketOf(route.params) === ticket || holds(route.state as AnyState | undefined, ticket),
  );
}

/** The outermost navigator reachable from `navigation`, whose state holds every page. */
function stateSource(navigation: AnyNavigation | NavigationContainerRefWithCurrent<ParamListBase>): StateSource {
  if ('getRootState' in navigation) {
    return {
      getState: () => (navigation.isReady() ? navigation.getRootState() : undefined),
      addListener: (event, callback) => navigation.addListener(event, callback),
    };
  }
  let top: AnyNavigation = navigation;
  for (let parent = top.getParent(); parent; parent = parent.getParent()) top = parent;
  return {
    getState: () => top.getState(),
    addListener: (event, callback) => top.addListener(event, callback),
  };
}

/**
 * Pushes a page and resolves when it leaves the stack: with the value it closed with
 * (`closeWithResult`), or undefined when it went away otherwise (back, replaced, reset).
 */
export function pushForResult<T, ParamList extends ParamListBase = ParamListBase>(
  navigation: NavigationProp<ParamList> | NavigationContainerRefWithCurrent<ParamList>,
  route: keyof ParamList & string,
  params?: object,
): Promise<T | undefined> {
  const ticket = `page-result-${++_nextTicket}`;
  const nav = navigation as unknown as AnyNavigation | NavigationContainerRefWithCurrent<ParamListBase>;
  const source = stateSource(nav);
  return new Promise<T | undefined>((resolve) => {
    let shown = false;
    let unsubscribe: () => void = () => {};
    const check = () => {
      if (holds(source.getState(), ticket)) {
        shown = true;
        return;
      }
      if (!shown) return;
      unsubscribe();
      const value = _results.get(ticket) as T | undefined;
      _results.delete(ticket);
      resolve(value);
    };
    unsubscribe = source.addListener('state', check);
    nav.dispatch(StackActions.push(route, { ...(params ?? {}), [RESULT_PARAM]: ticket }));
    check();
  });
}

/** Records `value` for the page's waiting caller and closes the page. */
function closeRoute(navigation: AnyNavigation, routeKey: string, params: unknown, value: unknown): void {
  const ticket = ticketOf(params);
  if (ticket !== undefined) _results.set(ticket, value);
  navigation.dispatch({ ...StackActions.pop(), source: routeKey, target: navigation.getState().key });
}

/** Closes the page on top of `navigation`'s stack with `value`. */
export function closeWithResult<T>(navigation: NavigationProp<ParamListBase>, value: T): void {
  const state = navigation.getState();
  const route = state.routes[state.index];
  if (!route) return;
  closeRoute(navigation, route.key, route.params, value);
}

/** The closer of the page this hook runs in, exact even when the page is not on top. */
export function useCloseWithResult<T>(): (value: T) => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  return useCallback(
    (value: T) => closeRoute(navigation, route.key, route.params, value),
    [navigation, route.key, route.params],
  );
}
