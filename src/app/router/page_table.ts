/* eslint-disable @typescript-eslint/no-require-imports -- phones take each page from their one bundle */
// Every page of the app, declared once: its location, the navigator it sits in, its screen and
// how its code arrives on web. The router, the locations, both screen tables, the web export's
// chunk list (scripts/finish_web_export.mjs) and the app links (app.config.ts and the backend)
// are built from this table, so adding a page is one entry here plus the screen's own files.
//
// Node reads this module too, so it imports nothing: a screen is a function that loads it, called
// only by the app. A page loaded on demand on web names its screen twice, on purpose: Metro splits
// the web bundle at a literal `import()`, and phones, whose one bundle holds every page, take it
// with `require` and draw it at once. The web export drops the phones' branch (EXPO_OS is a
// constant there), so the page stays out of the first load.
import type { ComponentType } from 'react';

/** The chunks a page on web can load beside its own; the web screen table knows each loader. */
export type SharedChunk = 'query_layer' | 'paper_control_set';

/** The back control of a full-screen page's top bar, kept when the page fails to load. */
export type RouteBack = 'standard' | 'ios';

// A page's component, whatever props its route hands it.
type Screen = ComponentType<any>;

export interface PageEntry {
  /** The location pattern, without the leading "/"; ":id" is a segment the page reads. */
  path: string;
  /** The root stack (full-screen pages) or the shell's tab bar. */
  navigator: 'root' | 'shell';
  /**
   * On web: "shell" pages come with the shell and run when first drawn (where a first visit
   * lands). The others are loaded on demand: `chunks` names the page's own chunk (its screen
   * module's file name) first, then the shared chunks it loads alongside.
   */
  web: 'shell' | { chunks: readonly [string, ...SharedChunk[]]; back?: RouteBack };
  screen: () => Screen | Promise<Screen>;
  /** The route's params as the screen's props, for a page that reads any. */
  props?: (params: unknown) => object;
  /** How each path segment's text becomes its param. */
  parse?: Record<string, (text: string) => unknown>;
  /** The location with its query, for a page that takes an extra value. */
  location?: (extra?: never) => string;
}

/** The extra value of the payment page. */
export interface PaymentUploadExtra {
  enrollmentId?: string;
  amount?: number;
}

/**
 * The extra value of /payment-upload: "enrollmentId" as text and "amount" as a number, each
 * absent when the map or the key is missing. After a web reload the values come back from the
 * query as text, so a numeric text is read as its number.
 */
export function paymentUploadArgs(extra: unknown): PaymentUploadExtra {
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return {};
  const map = extra as Record<string, unknown>;
  const args: PaymentUploadExtra = {};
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

/** The route's params, as a type only: the router's param lists read them. */
function params<P>(): P {
  return undefined as P;
}

/** The pages, in the order of the route table. */
export const pageTable = {
  Splash: {
    path: 'splash',
    navigator: 'root',
    web: 'shell',
    screen: () => require('@/features/splash/presentation/splash_screen').SplashScreen,
  },
  Onboarding: {
    path: 'onboarding',
    navigator: 'root',
    web: 'shell',
    screen: () => require('@/features/onboarding/presentation/onboarding_screen').OnboardingScreen,
  },
  Login: {
    path: 'auth/login',
    navigator: 'root',
    // The page itself has no top bar; its failure view still needs a way back.
    web: { chunks: ['login_screen', 'query_layer'], back: 'ios' },
    screen:
      process.env.EXPO_OS === 'web'
        ? () => import('@/features/auth/presentation/login_screen').then((m) => m.LoginScreen)
        : () => require('@/features/auth/presentation/login_screen').LoginScreen,
  },
  CourseDetail: {
    path: 'course-detail/:id',
    navigator: 'root',
    params: params<{ id: string }>(),
    web: { chunks: ['course_detail_screen', 'query_layer', 'paper_control_set'], back: 'standard' },
    screen:
      process.env.EXPO_OS === 'web'
        ? () =>
            import('@/features/courses/presentation/course_detail_screen').then(
              (m) => m.CourseDetailScreen,
            )
        : () => require('@/features/courses/presentation/course_detail_screen').CourseDetailScreen,
    props: (route: unknown) => ({ courseId: (route as { id: string }).id }),
    // A course id is text as the route holds it, even when it looks like a number.
    parse: { id: (id: string) => id },
  },
  PaymentUpload: {
    path: 'payment-upload',
    navigator: 'root',
    params: params<{ enrollmentId?: string; amount?: number | string } | undefined>(),
    web: { chunks: ['payment_upload_screen', 'query_layer'], back: 'ios' },
    screen:
      process.env.EXPO_OS === 'web'
        ? () =>
            import('@/features/payment/presentation/payment_upload_screen').then(
              (m) => m.PaymentUploadScreen,
            )
        : () =>
            require('@/features/payment/presentation/payment_upload_screen').PaymentUploadScreen,
    props: paymentUploadArgs,
    /** Its extra value travels in the query, so a web reload keeps it. */
    location: (extra: PaymentUploadExtra = {}) => {
      const query: string[] = [];
      if (extra.enrollmentId !== undefined) {
        query.push(`enrollmentId=${encodeURIComponent(extra.enrollmentId)}`);
      }
      if (extra.amount !== undefined && Number.isFinite(extra.amount)) {
        query.push(`amount=${encodeURIComponent(String(extra.amount))}`);
      }
      return query.length > 0 ? `/payment-upload?${query.join('&')}` : '/payment-upload';
    },
  },
  Notifications: {
    path: 'notifications',
    navigator: 'root',
    web: { chunks: ['notifications_screen', 'query_layer'], back: 'ios' },
    screen:
      process.env.EXPO_OS === 'web'
        ? () =>
            import('@/features/notifications/presentation/notifications_screen').then(
              (m) => m.NotificationsScreen,
            )
        : () =>
            require('@/features/notifications/presentation/notifications_screen')
              .NotificationsScreen,
  },
  Home: {
    path: 'home',
    navigator: 'shell',
    web: { chunks: ['home_screen'] },
    screen:
      process.env.EXPO_OS === 'web'
        ? () => import('@/features/home/presentation/home_screen').then((m) => m.HomeScreen)
        : () => require('@/features/home/presentation/home_screen').HomeScreen,
  },
  Courses: {
    path: 'courses',
    navigator: 'shell',
    web: { chunks: ['courses_screen', 'query_layer'] },
    screen:
      process.env.EXPO_OS === 'web'
        ? () =>
            import('@/features/courses/presentation/courses_screen').then((m) => m.CoursesScreen)
        : () => require('@/features/courses/presentation/courses_screen').CoursesScreen,
  },
  News: {
    path: 'news',
    navigator: 'shell',
    web: { chunks: ['news_screen', 'query_layer'] },
    screen:
      process.env.EXPO_OS === 'web'
        ? () => import('@/features/news/presentation/news_screen').then((m) => m.NewsScreen)
        : () => require('@/features/news/presentation/news_screen').NewsScreen,
  },
  Profile: {
    path: 'profile',
    navigator: 'shell',
    web: { chunks: ['profile_screen', 'query_layer', 'paper_control_set'] },
    screen:
      process.env.EXPO_OS === 'web'
        ? () =>
            import('@/features/profile/presentation/profile_screen').then((m) => m.ProfileScreen)
        : () => require('@/features/profile/presentation/profile_screen').ProfileScreen,
  },
} as const satisfies Record<string, PageEntry & { params?: unknown }>;

export type PageName = keyof typeof pageTable;

/** The pages of one navigator. */
export type PagesOf<N extends PageEntry['navigator']> = {
  [K in PageName]: (typeof pageTable)[K]['navigator'] extends N ? K : never;
}[PageName];

/** A page's route params: those it declares, else none. */
export type ParamsOf<K extends PageName> = (typeof pageTable)[K] extends { params: infer P }
  ? P
  : undefined;

/** The table's entries with their names, in its order. */
export function pageEntries(): [PageName, PageEntry][] {
  return Object.entries(pageTable) as [PageName, PageEntry][];
}

/**
 * The pages a web address of the app may open in the installed app: every location of the
 * table, exact or (for a path with an id) by prefix. Everything else on the host, such as
 * /uploads/, /static/ and /api/, keeps opening in the browser.
 */
export function appLinkPaths(): ({ path: string } | { prefix: string })[] {
  return pageEntries().map(([, entry]) => {
    const id = entry.path.indexOf(':');
    return id < 0 ? { path: `/${entry.path}` } : { prefix: `/${entry.path.slice(0, id)}` };
  });
}

/**
 * The chunks each page loaded on demand takes on web, by the first segment of its path (the
 * web export lists them for the server's preload hints).
 */
export function pageChunks(): Record<string, readonly string[]> {
  const chunks: Record<string, readonly string[]> = {};
  for (const [, entry] of pageEntries()) {
    if (entry.web !== 'shell') chunks[entry.path.split('/')[0]] = entry.web.chunks;
  }
  return chunks;
}
