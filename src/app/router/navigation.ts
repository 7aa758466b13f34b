import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { watchBrowserHistory } from '@/core/overlays/overlay_history';
import { rewindHistory } from './history_rewind';
import { locations, type Location } from './locations';
import { INITIAL_LOCATION, linking, type RootParamList } from './routes';

// Before the navigator's container mounts and listens to the browser's history.
watchBrowserHistory();

/** The root navigator; the only handle on React Navigation that screens go through. */
export const navigationRef = createNavigationContainerRef<RootParamList>();

type AnyState = NavigationState | PartialState<NavigationState>;

const locationStore = createStore<{ location: string }>(() => ({ location: INITIAL_LOCATION }));

function stateFor(location: string): PartialState<NavigationState> | undefined {
  return getStateFromPath(location, linking.config) as PartialState<NavigationState> | undefined;
}

/** The focused route's name and params, following nested navigators down to the leaf. */
function leafOf(state: AnyState): { names: string[]; params?: object } {
  const names: string[] = [];
  let current: AnyState | undefined = state;
  let params: object | undefined;
  while (current) {
    const index: number = current.index ?? current.routes.length - 1;
    const route: AnyState['routes'][number] = current.routes[index];
    names.push(route.name);
    params = route.params as object | undefined;
    current = route.state as AnyState | undefined;
  }
  return { names, params };
}

/** Path and query of a navigation state, as the route table writes it. */
export function locationOf(state: AnyState | undefined): string {
  if (!state) return INITIAL_LOCATION;
  return getPathFromState(state as NavigationState, linking.config);
}

/** Called by the container whenever the navigation state changes. */
export function syncLocation(): void {
  if (!navigationRef.isReady()) return;
  const location = locationOf(navigationRef.getRootState());
  if (locationStore.getState().location !== location) locationStore.setState({ location });
}

let pending: (() => void) | null = null;

// The tab navigator keeps its pages mounted; each push of a tab page counts an opening, and the
// page is created anew for each (the shell keys the page by this count).
const tabOpenings = createStore<Record<string, number>>(() => ({}));

/** How often the tab page was pushed; a new count means a new instance of the page. */
export function useTabOpening(tab: string): number {
  return useStore(tabOpenings, (openings) => openings[tab] ?? 0);
}

/** Runs a navigation now, or as soon as the navigator is mounted. */
function whenReady(action: () => void): void {
  if (navigationRef.isReady()) {
    action();
  } else {
    pending = action;
  }
}

/** Runs a navigation requested before the navigator was ready. */
export function flushPendingNavigation(): void {
  const action = pending;
  pending = null;
  action?.();
}

/**
 * Replaces the whole stack with the target's stack: back never returns to the previous page, on
 * web neither (the browser's history is first taken back to the app's first entry).
 */
export function go(location: Location): void {
  const state = stateFor(location);
  if (!state) return;
  whenReady(() =>
    rewindHistory(() =>
      navigationRef.dispatch(CommonActions.reset(state as unknown as NavigationState)),
    ),
  );
}

/** Places the target page on top of the current stack; an extra value travels in its query. */
export function push(location: Location): void {
  const state = stateFor(location);
  if (!state) return;
  const { names, params } = leafOf(state);
  whenReady(() => {
    if (names[0] === 'Shell') {
      // Tab pages live in the shell; the tab navigator keeps a history, so pop returns.
      const tab = names[names.length - 1];
      tabOpenings.setState((openings) => ({ [tab]: (openings[tab] ?? 0) + 1 }));
      navigationRef.navigate('Shell', { screen: tab as never });
      return;
    }
    navigationRef.dispatch(StackActions.push(names[0], params));
  });
}

/** Removes the top page. */
export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * The back control of a page: pops when a page lies below, else goes home. A page opened from a
 * link has nothing below it, and its back control must still lead somewhere.
 */
export function popOrHome(): void {
  if (canPop()) pop();
  else go(locations.home());
}

/** Whether a page lies below the current one. */
export function canPop(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

/** The current location as full text (path and query). */
export function currentLocation(): string {
  return locationStore.getState().location;
}

/** The current location; the component re-renders when it changes. */
export function useLocation(): string {
  return useStore(locationStore, (s) => s.location);
}
