import { expect, test, type Browser, type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { registerStudent, signInThroughPage } from './support/students';

// The landing pages whose answer carries their first frame, with texts of that frame.
const DRAWN_PAGES = [
  {
    path: '/onboarding',
    texts: ['Kelajagingizni\nbiz bilan yarating!', 'Boshlash', 'Kirish', 'Velor One'],
    screen: 'onboarding-screen',
    // A size the frame's markup gave in a style attribute, which the page's policy would drop:
    // the picture's 42 % of the 844 px height.
    hoisted: ['onboarding-image', 'height', '354.469px'],
    // The page's largest picture, drawn without any script.
    picture: '[data-testid="onboarding-image"] img',
    // Controls of the frame, each as the app's own page draws it.
    controls: ['onboarding-start', 'onboarding-login', 'onboarding-image', 'onboarding-title'],
    tap: { control: 'onboarding-login', goesTo: /\/auth\/login$/ },
  },
  {
    path: '/home',
    texts: ["Kurslarni ko'rish", 'Bizning kurslar', 'Bosh sahifa', 'Yangiliklar', 'Profil'],
    screen: 'home-screen',
    hoisted: ['bottom-nav-bar', 'padding-bottom', '6px'],
    picture: '[data-testid="home-hero-image"] img',
    controls: ['home-hero-cta', 'home-hero-image', 'home-address', 'tab-1', 'bottom-nav-bar'],
    tap: { control: 'home-hero-cta', goesTo: /\/courses$/ },
  },
];

const FRAME = '#velor-first-frame';
const BACKGROUND = 'rgb(4, 20, 38)';

/** Page errors and the console's errors and warnings (React's hydration warnings among them). */
function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      problems.push(`${message.type()}: ${message.text()}`);
    }
  });
  return problems;
}

async function withoutScripts(browser: Browser) {
  return browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
}

for (const drawn of DRAWN_PAGES) {
  test.describe(`${drawn.path} carries its first frame`, () => {
    test('drawn with scripts switched off, on the background colour, with its texts', async ({
      browser,
    }) => {
      const context = await withoutScripts(browser);
      const page = await context.newPage();
      const answer = await page.goto(drawn.path);
      expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
      for (const text of drawn.texts) {
        await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
      }
      await expect(page.locator('body')).toHaveCSS('background-color', BACKGROUND);
      // The frame's own rules apply under the page's policy: the page's background and the
      // sizes its style attributes gave.
      await expect(page.locator(`${FRAME} [data-testid="${drawn.screen}"]`)).toHaveCSS(
        'background-color',
        BACKGROUND,
      );
      const [sized, property, value] = drawn.hoisted;
      await expect(page.locator(`${FRAME} [data-testid="${sized}"]`)).toHaveCSS(property, value);
      await expect(page.locator(`${FRAME} ${drawn.picture}`)).toHaveJSProperty('complete', true);
      // Before the scripts run a tap does nothing.
      await page.getByTestId(drawn.tap.control).click();
      await expect(page).toHaveURL(new RegExp(`${drawn.path}$`));
      await context.close();
    });

    test('the app takes it over in place, with no page error or warning', async ({ page }) => {
      const problems = watchProblems(page);
      // Where the frame's controls are, and where the app's own page has them in the task
      // that takes the frame's place, before anything else may move them.
      await page.addInitScript(
        ({ frame, controls }) => {
          const boxes = (root: string) =>
            controls.map((id) => {
              const box = document
                .querySelector(`${root} [data-testid="${id}"]`)
                ?.getBoundingClientRect();
              return box ? [box.x, box.y, box.width, box.height].map(Math.round) : null;
            });
          const seen = window as unknown as { frameBoxes?: unknown; appBoxes?: unknown };
          // Read once the page is parsed, before its deferred scripts run.
          document.addEventListener('readystatechange', () => {
            if (document.readyState !== 'interactive') return;
            seen.frameBoxes = boxes(frame);
            // The frame is hidden in the task that takes its place, and leaves later.
            new MutationObserver((_changes, observer) => {
              const drawn = document.querySelector<HTMLElement>(frame);
              if (drawn && drawn.style.display !== 'none') return;
              seen.appBoxes = boxes('#root');
              observer.disconnect();
            }).observe(document.body, {
              childList: true,
              subtree: true,
              attributeFilter: ['style'],
            });
          });
        },
        { frame: FRAME, controls: drawn.controls },
      );
      await page.goto(drawn.path);
      await expect(page.locator(FRAME)).toHaveCount(0);
      for (const text of drawn.texts) {
        await expect(page.getByText(text, { exact: true })).toBeVisible();
      }
      const { frameBoxes, appBoxes } = await page.evaluate(() => {
        const seen = window as unknown as { frameBoxes?: unknown; appBoxes?: unknown };
        return { frameBoxes: seen.frameBoxes, appBoxes: seen.appBoxes };
      });
      expect(frameBoxes).toEqual(expect.arrayContaining([expect.any(Array)]));
      expect(appBoxes).toEqual(frameBoxes);
      await page.waitForLoadState('networkidle');
      expect(problems).toEqual([]);
      await expectAccessible(page, `${drawn.path} after the takeover`);
    });

    test('a tap on the frame once the scripts run reaches the page the app draws', async ({
      page,
    }) => {
      // Tapped right after the entry script has run (Metro's require, first called by it, is
      // watched), while the frame still stands above the page the app is about to draw.
      await page.addInitScript(
        ({ frame, control }) => {
          const seen = window as unknown as { __r?: unknown; tappedFrame?: boolean };
          let require: ((...args: unknown[]) => unknown) | undefined;
          let tapping = false;
          const watched = (...args: unknown[]) => {
            if (!tapping) {
              tapping = true;
              queueMicrotask(() => {
                const target = document.querySelector<HTMLElement>(
                  `${frame} [data-testid="${control}"]`,
                );
                seen.tappedFrame = !!target;
                target?.click();
              });
            }
            return require?.(...args);
          };
          Object.defineProperty(window, '__r', {
            configurable: true,
            get: () => (require ? watched : undefined),
            set: (value) => (require = value),
          });
        },
        { frame: FRAME, control: drawn.tap.control },
      );
      await page.goto(drawn.path);
      await expect(page).toHaveURL(drawn.tap.goesTo);
      expect(await page.evaluate(() => (window as { tappedFrame?: boolean }).tappedFrame)).toBe(
        true,
      );
    });

    test('a returning student sees the same first frame as a new one', async ({
      browser,
      request,
    }) => {
      /** The frame as drawn before any script runs, in a browser with or without a session. */
      async function firstFrame(page: Page) {
        await page.route('**/_expo/static/js/**', (route) => route.abort());
        const answer = await page.goto(drawn.path);
        await expect(page.locator(`${FRAME} img`).last()).toHaveJSProperty('complete', true);
        return { body: await answer!.text(), picture: await page.screenshot() };
      }
      const fresh = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const newcomer = await firstFrame(await fresh.newPage());
      await fresh.close();

      const student = await registerStudent(request);
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await signInThroughPage(page, student);
      await expect(page).toHaveURL(/\/home$/);
      const returning = await firstFrame(page);
      expect(returning.body).toBe(newcomer.body);
      expect(returning.picture.equals(newcomer.picture)).toBe(true);

      // With the scripts, the student's page takes the frame over without a problem.
      await page.unrouteAll();
      const problems = watchProblems(page);
      await page.goto(drawn.path);
      await expect(page.locator(FRAME)).toHaveCount(0);
      await expect(page.getByText(drawn.texts[0], { exact: true })).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(problems).toEqual([]);
      await context.close();
    });
  });
}

test("a page answered with index.html starts from the frames' style sheet and adds to it", async ({
  page,
}) => {
  const problems = watchProblems(page);
  const answer = await page.goto('/courses');
  expect(await answer?.text()).toMatch(/<style id="react-native-stylesheet">\[stylesheet-group/);
  await expect(page.getByTestId('bottom-nav-bar')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const sheet = await page.evaluate(() => {
    const elements = document.querySelectorAll('style#react-native-stylesheet');
    const selectors = [...((elements[0] as HTMLStyleElement | undefined)?.sheet?.cssRules ?? [])]
      .map((rule) => rule.cssText.split('{')[0].trim())
      .filter((selector) => !selector.startsWith('[stylesheet-group'));
    return {
      elements: elements.length,
      rules: selectors.length,
      repeated: selectors.filter((selector, i) => selectors.indexOf(selector) !== i),
    };
  });
  // One sheet, read back at the start: a rule the answer carried is not inserted a second time.
  // (The library compares selectors as it writes them with the browser's text of those it read
  // back, so the few with a child combinator, which the browser writes with spaces, come twice.)
  expect(sheet.elements).toBe(1);
  expect(sheet.rules).toBeGreaterThan(100);
  expect(sheet.repeated.filter((selector) => !selector.includes(' > '))).toEqual([]);
  expect(problems).toEqual([]);
});
