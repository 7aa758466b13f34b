import type { LinkingOptions, NavigatorScreenParams } from '@react-navigation/native';

import { deployment } from '@/core/config/deployment';
import { locations } from './locations';
import {
  pageEntries,
  paymentUploadArgs,
  type PageEntry,
  type PageName,
  type PagesOf,
  type ParamsOf,
  type PaymentUploadExtra,
  type pageTable,
} from './page_table';

/** Screens of the root navigator: its pages, the shell that holds the tab pages, not-found. */
export type RootParamList = { [K in PagesOf<'root'>]: ParamsOf<K> } & {
  Shell: NavigatorScreenParams<ShellParamList> | undefined;
  NotFound: { path?: string[] | string } | undefined;
};

export type ShellParamList = { [K in PagesOf<'shell'>]: ParamsOf<K> };

/** Locations of the route table, in its order; the tab pages sit inside the shell. */
export const routePaths = Object.fromEntries(
  pageEntries().map(([name, entry]) => [name, entry.path]),
) as { [K in PageName]: (typeof pageTable)[K]['path'] };

export const INITIAL_LOCATION = locations.onboarding();

/** Deep-link scheme of the phone builds (velorone://courses). */
export const APP_SCHEME = 'velorone';

/**
 * The link prefixes the app accepts: its own scheme, and the public web host when one is set
 * (https://academy.example/courses opens the same page as velorone://courses).
 */
export function linkPrefixes(webOrigin: string): string[] {
  return webOrigin ? [`${APP_SCHEME}://`, webOrigin] : [`${APP_SCHEME}://`];
}

/**
 * Web URLs and phone deep links. The root stack gets no initial route, so a link or a reload
 * shows exactly the linked page: the same stack that going there would build.
 */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: linkPrefixes(deployment.webOrigin),
  config: {
    screens: {
      ...screensOf('root'),
      Shell: { screens: screensOf('shell') },
      NotFound: '*',
    },
  },
};

/** The linking entries of one navigator's pages. */
function screensOf(navigator: 'root' | 'shell') {
  const screens: Record<string, string | { path: string; parse: PageEntry['parse'] }> = {};
  for (const [name, entry] of pageEntries()) {
    if (entry.navigator !== navigator) continue;
    screens[name] = entry.parse ? { path: entry.path, parse: entry.parse } : entry.path;
  }
  return screens;
}

/** The course page's location; kept beside the route table for its tests. */
export const courseDetailLocation = locations.courseDetail;

export type PaymentUploadArgs = PaymentUploadExtra;
export { paymentUploadArgs };
