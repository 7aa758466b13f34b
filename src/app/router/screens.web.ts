// On web each page is its own chunk, loaded when its route is first shown, so the first load
// carries only the shell and the page asked for. The start and welcome pages, where a first visit
// lands, come with the shell itself: they draw without waiting for a second chunk. A page that
// uses the query layer or Paper's later controls loads their chunks alongside its own, so it draws
// with everything it needs at once.
/* eslint-disable @typescript-eslint/no-require-imports -- the landing pages, evaluated on first drawing */
import { createElement, type ComponentType } from 'react';

import { loadQueryLayer } from '@/core/query/query_client';
import { loadPaperControls } from '@/core/widgets/paper_controls';
import { PaperTheme } from '@/core/widgets/paper_theme';
import { lazyScreen, type RouteBack } from './lazy_screen';

/**
 * A page of the shell's own bundle whose module runs when the page is first drawn, not with the
 * shell: a visit that lands on any other page does not evaluate it on its way to the first frame.
 * These pages draw no Paper control, so they have no `PaperTheme` around them and a landing's
 * first drawing waits on none of Paper.
 */
function inShell<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let page: ComponentType<P> | undefined;
  function InShell(props: P) {
    page ??= load();
    return createElement(page, props);
  }
  return InShell;
}

export const OnboardingScreen = inShell(
  () =>
    (
      require('@/features/onboarding/presentation/onboarding_screen') as typeof import('@/features/onboarding/presentation/onboarding_screen')
    ).OnboardingScreen,
);
export const SplashScreen = inShell(
  () =>
    (
      require('@/features/splash/presentation/splash_screen') as typeof import('@/features/splash/presentation/splash_screen')
    ).SplashScreen,
);

/** A page inside Paper's theme, which the app's frame does not give it on web (paper_root). */
function themed<P extends object>(screen: ComponentType<P>): ComponentType<P> {
  function Themed(props: P) {
    return createElement(PaperTheme, null, createElement(screen, props));
  }
  return Themed;
}

/**
 * A page's chunk with the chunks it needs; the page once all are in. A full-screen page names
 * the back control of its top bar, which its failure view keeps.
 */
function page<P extends object>(
  load: () => Promise<ComponentType<P>>,
  needs: (() => Promise<unknown>)[],
  back?: RouteBack,
) {
  return lazyScreen(
    () => Promise.all([load(), ...needs.map((need) => need())]).then(([screen]) => themed(screen)),
    { back },
  );
}

const queries = loadQueryLayer;
const controls = loadPaperControls;

export const CourseDetailScreen = page(
  () =>
    import('@/features/courses/presentation/course_detail_screen').then(
      (m) => m.CourseDetailScreen,
    ),
  [queries, controls],
  'standard',
);
export const CoursesScreen = page(
  () => import('@/features/courses/presentation/courses_screen').then((m) => m.CoursesScreen),
  [queries],
);
export const HomeScreen = page(
  () => import('@/features/home/presentation/home_screen').then((m) => m.HomeScreen),
  [],
);
export const LoginScreen = page(
  () => import('@/features/auth/presentation/login_screen').then((m) => m.LoginScreen),
  [queries],
  // The page itself has no top bar; its failure view still needs a way back.
  'ios',
);
export const NewsScreen = page(
  () => import('@/features/news/presentation/news_screen').then((m) => m.NewsScreen),
  [queries],
);
export const NotificationsScreen = page(
  () =>
    import('@/features/notifications/presentation/notifications_screen').then(
      (m) => m.NotificationsScreen,
    ),
  [queries],
  'ios',
);
export const PaymentUploadScreen = page(
  () =>
    import('@/features/payment/presentation/payment_upload_screen').then(
      (m) => m.PaymentUploadScreen,
    ),
  [queries],
  'ios',
);
export const ProfileScreen = page(
  () => import('@/features/profile/presentation/profile_screen').then((m) => m.ProfileScreen),
  [queries, controls],
);
