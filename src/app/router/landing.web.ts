import { getStateFromPath } from '@react-navigation/native';

import { homePictureDefaults, onboardingImageUrl } from '@/core/config/deployment';
import { prefetchWhenIdle } from '@/core/platform/prefetch_when_idle';
import { linking, type RootParamList, type ShellParamList } from './routes';
// The web route table itself (its lazy pages), named in full so the type check reads it too.
import { screens } from './screens.web';

type RouteName = keyof RootParamList | keyof ShellParamList;

// The largest picture of a page drawn from its defaults, asked for with the page's chunk.
const pictureOf: Partial<Record<RouteName, () => string>> = {
  Onboarding: onboardingImageUrl,
  Home: () => homePictureDefaults().heroBannerImage,
};

/** The route the address opens on: the innermost route of the state it links to. */
export function landingRoute(path: string): RouteName | undefined {
  let state = getStateFromPath(path, linking.config);
  let name: RouteName | undefined;
  while (state) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    name = route?.name as RouteName | undefined;
    state = route?.state as typeof state;
  }
  return name;
}

/**
 * Starts loading the chunk of the page the browser opened on, and its largest picture, before
 * the app's first drawing: the page then waits for the downloads, not for the shell to draw and
 * ask for them. The picture's own element later takes it from the browser's cache.
 */
export function preloadLandingPage(): void {
  const name = landingRoute(window.location.pathname + window.location.search);
  if (!name) return;
  // The pages loaded on demand can preload.
  (screens as Partial<Record<RouteName, Partial<{ preload(): void }>>>)[name]?.preload?.();
  const picture = pictureOf[name]?.();
  if (picture) {
    const image = new Image();
    image.fetchPriority = 'high';
    image.src = picture;
  }
  prefetchTabPages();
}

// The tab bar's pages, in the bar's order.
const TAB_PAGES = ['Home', 'Courses', 'News', 'Profile'] as const;

/**
 * Fetches the tab pages' code once the first page is idle, so a tab opened later, offline too,
 * draws its own page (with its own failure view) rather than the page that could not be loaded.
 */
export function prefetchTabPages(): void {
  prefetchWhenIdle(TAB_PAGES.map((name) => () => screens[name].prefetch?.() ?? Promise.resolve()));
}
