/* eslint-disable @typescript-eslint/no-require-imports */
import { landingRoute } from './landing.web';

// Tab pages sit inside the shell's route, so '/home' must give the innermost name, Home, not
// Shell; an unmatched address must still give NotFound.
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
  const { pageEntries } = require('./page_table') as typeof import('./page_table');
  const preloads = (name: string) => typeof screens[name]?.preload === 'function';
  // Each side of the comparison carries the name, so a failure tells which page disagrees with its
  // table entry.
  for (const [name, entry] of pageEntries()) {
    // The pages of the shell's own bundle have nothing to load.
    expect([name, preloads(name)]).toEqual([name, entry.web !== 'shell']);
  }
  // The loop would also pass on an empty table, so these fixed names pin both outcomes.
  expect(['Home', 'CourseDetail', 'Login'].every(preloads)).toBe(true);
  expect(['Splash', 'Onboarding'].some(preloads)).toBe(false);
});
