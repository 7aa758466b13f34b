// On web each page is its own chunk, loaded when its route is first shown, so the first load
// carries only the shell and the page asked for. The start and welcome pages, where a first visit
// lands, come with the shell itself: they draw without waiting for a second chunk.
import { loadPaperControls } from '@/core/widgets/paper_controls';
import { lazyScreen } from './lazy_screen';

export { OnboardingScreen } from '@/features/onboarding/presentation/onboarding_screen';
export { SplashScreen } from '@/features/splash/presentation/splash_screen';

// The pages that draw Paper's later controls load their chunk alongside their own.
export const CourseDetailScreen = lazyScreen(() =>
  Promise.all([
    import('@/features/courses/presentation/course_detail_screen'),
    loadPaperControls(),
  ]).then(([m]) => m.CourseDetailScreen),
);
export const CoursesScreen = lazyScreen(() =>
  import('@/features/courses/presentation/courses_screen').then((m) => m.CoursesScreen),
);
export const HomeScreen = lazyScreen(() =>
  import('@/features/home/presentation/home_screen').then((m) => m.HomeScreen),
);
export const LoginScreen = lazyScreen(() =>
  import('@/features/auth/presentation/login_screen').then((m) => m.LoginScreen),
);
export const NewsScreen = lazyScreen(() =>
  import('@/features/news/presentation/news_screen').then((m) => m.NewsScreen),
);
export const NotificationsScreen = lazyScreen(() =>
  import('@/features/notifications/presentation/notifications_screen').then(
    (m) => m.NotificationsScreen,
  ),
);
export const PaymentUploadScreen = lazyScreen(() =>
  import('@/features/payment/presentation/payment_upload_screen').then(
    (m) => m.PaymentUploadScreen,
  ),
);
export const ProfileScreen = lazyScreen(() =>
  Promise.all([import('@/features/profile/presentation/profile_screen'), loadPaperControls()]).then(
    ([m]) => m.ProfileScreen,
  ),
);
