/* eslint-disable @typescript-eslint/no-require-imports */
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

test('every page loaded on demand is found by its route name, so it can start loading early', () => {
  const { screens } = require('./screens.web') as {
    screens: Record<string, { preload?: () => void }>;
  };
  const { routePaths } = require('./routes') as typeof import('./routes');
  const onDemand = Object.keys(routePaths).filter(
    (route) => typeof screens[route]?.preload === 'function',
  );
  expect(onDemand.sort()).toEqual(
    [
      'CourseDetail',
      'Courses',
      'Home',
      'Login',
      'News',
      'Notifications',
      'PaymentUpload',
      'Profile',
    ].sort(),
  );
});
