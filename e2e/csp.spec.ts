/*
 * Opens each listed location under the server's content security policy, once signed out and once
 * signed in, and expects no violation. `watchViolations` installs the listeners and must run
 * before the first navigation; `visitAll` names the location through `at` before loading it, so
 * each record carries the route that was open.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * The defaults must belong to an account in the server's data whose profile shows the name
 * expected at the end of the signed-in test.
 */
const DEMO_PHONE = process.env.DEMO_PHONE ?? '+998901234567';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

// Every location of the route table.
const ROUTES = [
  '/splash',
  '/onboarding',
  '/auth/login',
  '/home',
  '/courses',
  '/news',
  '/profile',
  '/notifications',
  '/course-detail/1',
  '/payment-upload',
];

/**
 * Console records have "console" as directive and an empty `blocked`; the message itself is in
 * `sample`.
 */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
  route: string;
}

/** Collects every CSP violation the page reports, as events and as console messages. */
async function watchViolations(page: Page) {
  const violations: Violation[] = [];
  let route = '';
  // The exposed function and the init script both outlast navigations, so one call covers the
  // whole round.
  await page.exposeFunction('__reportCspViolation', (v: Omit<Violation, 'route'>) =>
    violations.push({ ...v, route }),
  );
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { __reportCspViolation: (v: object) => void }).__reportCspViolation({
        directive: event.violatedDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      });
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) {
      violations.push({ directive: 'console', blocked: '', sample: message.text(), route });
    }
  });
  return {
    violations,
    at: (location: string) => (route = location),
  };
}

async function visitAll(page: Page, watch: Awaited<ReturnType<typeof watchViolations>>) {
  for (const location of ROUTES) {
    watch.at(location);
    const response = await page.goto(location);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await page.waitForLoadState('networkidle');
    // The app has drawn something of its own for this page, with react-native-web's styles.
    await expect(page.locator('#root *').first()).toBeAttached();
    // A missing style element counts as 0 rules and fails below, just like one whose rules were
    // never inserted.
    const rules = await page.evaluate(
      () =>
        (document.getElementById('react-native-stylesheet') as HTMLStyleElement | null)?.sheet
          ?.cssRules.length ?? 0,
    );
    expect(rules).toBeGreaterThan(0);
  }
}

test('no screen breaks the content security policy, signed out', async ({ page }) => {
  const watch = await watchViolations(page);
  await visitAll(page, watch);
  expect(watch.violations).toEqual([]);
});

test('no screen breaks the content security policy, signed in', async ({ page }) => {
  const watch = await watchViolations(page);
  watch.at('/auth/login (signing in)');
  await page.goto('/auth/login');
  await page.getByTestId('field-phone').fill(DEMO_PHONE);
  await page.getByTestId('field-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await visitAll(page, watch);
  // Shows that the session lasted through the round; otherwise it could have repeated the
  // signed-out visit unnoticed.
  await page.goto('/profile');
  await expect(page.getByText('Aziza Karimova')).toBeVisible();
  expect(watch.violations).toEqual([]);
});
