import { landingRoute } from './landing.web';

test.each([
  ['/home', 'Home'],
  ['/courses', 'Courses'],
  ['/profile', 'Profile'],
  ['/course-detail/42', 'CourseDetail'],
  ['/payment-upload?enrollmentId=e1&amount=500000', 'PaymentUpload'],
  ['/auth/login', 'Login'],
  ['/onboarding', 'Onboarding'],
  ['/splash', 'Splash'],
  ['/no/such/page', 'NotFound'],
])('the address %s opens on %s', (path, route) => {
  expect(landingRoute(path)).toBe(route);
});
