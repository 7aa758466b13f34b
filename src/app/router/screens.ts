// The pages of the route table. Phone builds are one bundle and import them directly; the web
// build loads each on demand (screens.web.tsx).
export { CourseDetailScreen } from '@/features/courses/presentation/course_detail_screen';
export { CoursesScreen } from '@/features/courses/presentation/courses_screen';
export { HomeScreen } from '@/features/home/presentation/home_screen';
export { LoginScreen } from '@/features/auth/presentation/login_screen';
export { NewsScreen } from '@/features/news/presentation/news_screen';
export { NotificationsScreen } from '@/features/notifications/presentation/notifications_screen';
export { OnboardingScreen } from '@/features/onboarding/presentation/onboarding_screen';
export { PaymentUploadScreen } from '@/features/payment/presentation/payment_upload_screen';
export { ProfileScreen } from '@/features/profile/presentation/profile_screen';
export { SplashScreen } from '@/features/splash/presentation/splash_screen';
