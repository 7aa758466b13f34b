import { expect, test, type Page } from '@playwright/test';

// The page drawn ahead of the scripts, as a person on a slow network meets it: a tap there is
// seen at once and acted on when the app takes over, the app's page has the drawn page's sizes
// at any height, the site's root is drawn too, and with scripts off the notice is in view.

const FRAME = '#velor-first-frame';
const ENTRY_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const CONTROLS = ['onboarding-image', 'onboarding-title', 'onboarding-start', 'onboarding-login'];

/** Holds the app's entry script back until `release` is called. */
async function holdScripts(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The boxes of the controls under `root`, rounded to whole pixels. */
function boxes(page: Page, root: string) {
  return page.evaluate(
    ({ root, controls }) =>
      controls.map((id) => {
        const box = document
          .querySelector(`${root} [data-testid="${id}"]`)
          ?.getBoundingClientRect();
        return box ? [box.x, box.y, box.width, box.height].map(Math.round) : null;
      }),
    { root, controls: CONTROLS },
  );
}

for (const { path, control, goesTo } of [
  { path: '/onboarding', control: 'onboarding-start', goesTo: /\/home$/ },
  { path: '/home', control: 'home-hero-cta', goesTo: /\/courses$/ },
]) {
  test(`a tap on ${control} before the scripts arrive shows at once and leads on (${path})`, async ({
    page,
  }) => {
    const release = await holdScripts(page);
    // The held script holds the parse's end back too: the page is in use before it.
    await page.goto(path, { waitUntil: 'commit' });
    const drawn = page.locator(`${FRAME} [data-testid="${control}"]`);
    await drawn.click();
    await expect(drawn).toHaveAttribute('data-first-frame-pressed', '');
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    release();
    await expect(page).toHaveURL(goesTo);
  });
}

for (const height of [640, 844, 915]) {
  test(`at ${height} px the app's onboarding page has the drawn page's sizes`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport: { width: 390, height } });
    const page = await context.newPage();
    const release = await holdScripts(page);
    await page.goto('/onboarding', { waitUntil: 'commit' });
    await expect(page.locator(`${FRAME} [data-testid="onboarding-login"]`)).toBeVisible();
    const drawn = await boxes(page, FRAME);
    expect(drawn).not.toContain(null);
    // The picture takes 42 % of the height in the drawn page too.
    expect(drawn[0]![3]).toBe(Math.round(height * 0.42));
    release();
    await expect(page.locator(FRAME)).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    expect(await boxes(page, '#root')).toEqual(drawn);
    await context.close();
  });
}

test('the site root is answered with the drawn onboarding page', async ({ request }) => {
  const answer = await request.get('/', { headers: { accept: 'text/html' } });
  expect(answer.status()).toBe(200);
  const body = await answer.text();
  expect(body).toContain('<div id="velor-first-frame">');
  expect(body).toContain('data-testid="onboarding-start"');
});

test('with scripts off the notice stands above the drawn page', async ({ browser }) => {
  const context = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto('/onboarding');
  await expect(page.locator(FRAME)).toBeVisible();
  // Chromium's switch for scripts still parses <noscript> as a page with scripts would, so
  // its box is never drawn here: the rules that place it are read instead.
  const placed = await page.evaluate((frame) => {
    const notice = getComputedStyle(document.querySelector('noscript')!);
    const drawn = getComputedStyle(document.querySelector(frame)!);
    return {
      position: notice.position,
      top: notice.top,
      above: Number(notice.zIndex) > Number(drawn.zIndex),
      text: document.querySelector('noscript')!.textContent,
    };
  }, FRAME);
  expect(placed).toEqual({
    position: 'fixed',
    top: '0px',
    above: true,
    text: "Ilovadan foydalanish uchun brauzeringizda JavaScript'ni yoqing.",
  });
  await context.close();
});
