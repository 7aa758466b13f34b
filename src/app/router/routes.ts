import type { LinkingOptions, NavigatorScreenParams } from '@react-navigation/native';

import { deployment } from '@/core/config/deployment';
import { locations } from './locations';

/** Screens of the root navigator; the shell holds the four tab pages. */
export type RootParamList = {
  Splash: undefined;
  Onboarding: undefined;
  Login: undefined;
  CourseDetail: { id: string };
  PaymentUpload: { enrollmentId?: string; amount?: number | string } | undefined;
  Notifications: undefined;
  Shell: NavigatorScreenParams<ShellParamList> | undefined;
  NotFound: { path?: string[] | string } | undefined;
};

export type ShellParamList = {
  Home: undefined;
  Courses: undefined;
  News: undefined;
  Profile: undefined;
};

/** Locations of the route table, in its order; the tab pages sit inside the shell. */
export const routePaths = {
  Splash: 'splash',
  Onboarding: 'onboarding',
  Login: 'auth/login',
  CourseDetail: 'course-detail/:id',
  PaymentUpload: 'payment-upload',
  Notifications: 'notifications',
  Home: 'home',
  Courses: 'courses',
  News: 'news',
  Profile: 'profile',
} as const;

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
      Splash: routePaths.Splash,
      Onboarding: routePaths.Onboarding,
      Login: routePaths.Login,
      CourseDetail: {
        path: routePaths.CourseDetail,
        // A course id is text as the route holds it, even when it looks like a number.
        parse: { id: (id: string) => id },
      },
      PaymentUpload: routePaths.PaymentUpload,
      Notifications: routePaths.Notifications,
      Shell: {
        screens: {
          Home: routePaths.Home,
          Courses: routePaths.Courses,
          News: routePaths.News,
          Profile: routePaths.Profile,
        },
      },
      NotFound: '*',
    },
  },
};

/** The course page's location; kept beside the route table for its tests. */
export const courseDetailLocation = locations.courseDetail;

export type PaymentUploadArgs = { enrollmentId?: string; amount?: number };

/**
 * The extra value of /payment-upload: "enrollmentId" as text and "amount" as a number, each
 * absent when the map or the key is missing. After a web reload the values come back from the
 * query as text, so a numeric text is read as its number.
 */
export function paymentUploadArgs(extra: unknown): PaymentUploadArgs {
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return {};
  const map = extra as Record<string, unknown>;
  const args: PaymentUploadArgs = {};
  if (typeof map.enrollmentId === 'string') args.enrollmentId = map.enrollmentId;
  const amount = map.amount;
  if (typeof amount === 'number' && Number.isFinite(amount)) {
    args.amount = amount;
  } else if (
    typeof amount === 'string' &&
    amount.trim() !== '' &&
    Number.isFinite(Number(amount))
  ) {
    args.amount = Number(amount);
  }
  return args;
}
