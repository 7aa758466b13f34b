/*
 * Renders the whole home page with given answers for its two reads and checks what is shown and
 * where taps lead. The settings pass through the merge and the courses through the title tables,
 * so these cases follow the rules of `home_rules` up to the screen. Page changes are caught by a
 * spy on `push`. The link cases put a launcher from `createLinkLauncher` in place and stub the
 * platform's `Linking` beneath it. Most cases render through `renderHome`, which waits until the
 * answers have reached the page.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { overrideWith } from '@/app/providers/container';
import { linkLauncherProvider } from '@/app/providers/platform_providers';
import * as navigation from '@/app/router/navigation';
import { PublicReadError } from '@/core/network/api_client';
import type { Course, SiteSettings } from '@/core/network/api_types';
import { createLinkLauncher } from '@/core/platform/link_launcher';
import { renderScreen, type RenderScreenOptions } from '@/testing/screen_kit';
import { HomeScreen } from './home_screen';

/**
 * Must equal the built-in content letter for letter, line breaks included, as the cases compare
 * with `toBe`.
 */
const DEFAULT_TITLE = 'Bilim bilan\nkelajagingni\nyor!';
const DEFAULT_SUBTITLE = "Zamonaviy kasblarga ega bo'ling va orzularingizni amalga oshiring.";
/**
 * No settings key holds this text; it belongs to the page's maintenance notice.
 */
const MAINTENANCE_TEXT =
  'Ilovamizda profilaktika va yangilanish ishlari olib borilmoqda. Tez orada qaytamiz!';

/**
 * The price is filler: no case here looks at it.
 */
const course = (id: string | number, titleUz: string): Course => ({ id, titleUz, price: 100 });

/**
 * In the order of the category table, so a title's index is also the number of its tile when all
 * six are loaded.
 */
const SIX_TITLES = [
  'Kompyuter savodxonligi',
  'Mobilografiya',
  'Videomontaj',
  'Blogerlik',
  "Instagramni to'g'ri yuritish",
  'SMM xizmatlari',
];

/** Lets answers that are already settled reach the page. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

/**
 * A read is given as its answer, or as an error that makes it fail. The wait after rendering
 * matters: without it the queries would still see the defaults and the empty course space.
 * `options` is spread last, so it can add provider overrides.
 */
async function renderHome(reads: RenderScreenOptions['publicReads'], options = {}) {
  const view = renderScreen(<HomeScreen />, { publicReads: reads, ...options });
  await settle();
  return view;
}

/**
 * Reads the raw text passed to the element, so a line break stays visible as "\n".
 */
const heroTitle = () => screen.getByTestId('home-hero-title').props.children;
const heroSubtitle = () => screen.getByTestId('home-hero-subtitle').props.children;
/**
 * `queryAll` gives an empty list when no tile exists, where `getAll` would throw. The pattern is
 * anchored to a single digit, so longer ids that start the same way stay out. The labels are the
 * spoken ones, without the line break drawn in the tile.
 */
const tileLabels = () =>
  screen.queryAllByTestId(/^home-tile-\d$/).map((t) => t.props.accessibilityLabel);
// The empty space held for the tiles while the courses load; hidden, not removed, once read.
const courseSpaceShown = () =>
  StyleSheet.flatten(
    screen.getByTestId('home-course-space', { includeHiddenElements: true }).props.style,
  ).display !== 'none';
const rowTitles = () =>
  screen.queryAllByTestId(/^home-extra-\d$/).map((r) => r.props.accessibilityLabel);

/**
 * A fresh list for each test; the mock looks the variable up when called, so it writes to the
 * current one.
 */
let pushed: string[];
beforeEach(() => {
  pushed = [];
  // Taps on the page end here: the location is recorded and no navigation takes place.
  jest.spyOn(navigation, 'push').mockImplementation((location) => void pushed.push(location));
});
// Also undoes the `Linking` spies set further down.
afterEach(() => jest.restoreAllMocks());

describe('HomeScreen content', () => {
  // Rendered directly and not through `renderHome`, whose wait would go past the first frame.
  test('both loads start at once, settings first, and the first frame shows the defaults', () => {
    const order: string[] = [];
    // A promise that never settles holds both reads in their loading state for the whole test.
    const never = new Promise<never>(() => {});
    renderScreen(<HomeScreen />, {
      publicReads: {
        // The comma expression notes the call, then returns the pending promise.
        settings: () => (order.push('settings'), never),
        courses: () => (order.push('courses'), never),
      },
    });
    // Nothing is awaited since the render, so both reads must have started within it, and the
    // second cannot have waited for the first.
    expect(order).toEqual(['settings', 'courses']);
    expect(heroTitle()).toBe(DEFAULT_TITLE);
    expect(screen.getByText("Kurslarni ko'rish")).toBeTruthy();
    expect(tileLabels()).toEqual([]);
    expect(courseSpaceShown()).toBe(true);
    expect(screen.queryByTestId('home-target-banner')).toBeNull();
    // No progress indicator, ever.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The texts checked besides the title come from different sections of the page, so a merge that
  // lost the other defaults would show.
  test('settings holding only heroTitleUz change only the title', async () => {
    await renderHome({ settings: { heroTitleUz: 'Yangi sarlavha' }, courses: [] });
    expect(heroTitle()).toBe('Yangi sarlavha');
    expect(heroSubtitle()).toBe(DEFAULT_SUBTITLE);
    expect(screen.getByText("Kurslarni ko'rish")).toBeTruthy();
    expect(screen.getByText('BIZNING YANGI MANZILIMIZ:')).toBeTruthy();
    expect(screen.getByText("Ro'yxatdan o'tish uchun:")).toBeTruthy();
    expect(screen.getByText('@velorone_academy')).toBeTruthy();
    expect(screen.queryByText('Profilaktika Ishlari')).toBeNull();
  });

  test.each([
    ['null keeps the default', null, DEFAULT_SUBTITLE],
    ['an empty text replaces it', '', ''],
  ])('heroSubtitleUz %s', async (_name, value, shown) => {
    await renderHome({ settings: { heroSubtitleUz: value }, courses: [] });
    expect(heroSubtitle()).toBe(shown);
  });

  // The number stands at the second key. The title before it is taken, while the button text and
  // the maintenance flag after it are not, so the normal page stays although the data asks for
  // maintenance.
  test('a value of the wrong kind stops the update at its key', async () => {
    const settings = {
      heroTitleUz: 'Birinchi',
      heroSubtitleUz: 42,
      heroCtaTextUz: 'Ikkinchi',
      isMaintenance: true,
    } as unknown as SiteSettings;
    await renderHome({ settings, courses: [] });
    expect(heroTitle()).toBe('Birinchi');
    expect(heroSubtitle()).toBe(DEFAULT_SUBTITLE);
    expect(screen.getByText("Kurslarni ko'rish")).toBeTruthy();
    expect(screen.queryByText('Ikkinchi')).toBeNull();
    expect(screen.queryByText('Profilaktika Ishlari')).toBeNull();
  });

  // Both rows must end alike: null is no settings object and changes nothing, and a failed read
  // brings no settings at all.
  test.each([
    ['no settings at all', null],
    ['the read failing', new PublicReadError('GET /settings did not succeed', 200)],
  ])('%s keeps every default and the normal page', async (_name, settings) => {
    await renderHome({ settings, courses: [] });
    expect(heroTitle()).toBe(DEFAULT_TITLE);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  // One matching course is loaded in every row. The normal page therefore has a tile to show, and
  // the maintenance page shows that it leaves the courses out even when they are there.
  test.each([
    ['true', true, true],
    ['false', false, false],
    ['absent', undefined, false],
    ['null', null, false],
  ])('isMaintenance %s', async (_name, value, maintenance) => {
    // The absent row becomes an object without the key, not one holding undefined.
    const settings: SiteSettings = value === undefined ? {} : { isMaintenance: value };
    await renderHome({ settings, courses: [course('c1', 'Blogerlik')] });
    if (maintenance) {
      expect(screen.getByText('Profilaktika Ishlari')).toBeTruthy();
      expect(screen.getByText(MAINTENANCE_TEXT)).toBeTruthy();
      // Neither the top bar nor any section: only the notice.
      expect(screen.queryByTestId('top-bar')).toBeNull();
      expect(screen.queryByTestId('home-notifications')).toBeNull();
      expect(screen.queryByText('Bizning kurslar')).toBeNull();
      // With no button on the page, the notice leaves nothing to tap.
      expect(screen.queryByRole('button')).toBeNull();
    } else {
      expect(screen.queryByText('Profilaktika Ishlari')).toBeNull();
      expect(screen.getByTestId('top-bar')).toBeTruthy();
      expect(tileLabels()).toEqual(['Blogerlik']);
    }
  });

  // Three near misses: letter case, a trailing space and all capitals. They must fail in both
  // tables, so tiles and rows are empty alike.
  test('titles match exactly: a different case or a trailing space matches no row', async () => {
    await renderHome({
      settings: null,
      courses: [
        course('a', 'blogerlik'),
        course('b', 'Videomontaj '),
        course('c', 'SMM XIZMATLARI'),
      ],
    });
    expect(tileLabels()).toEqual([]);
    expect(rowTitles()).toEqual([]);
    // The headings stay without any course.
    expect(screen.getByText('Bizning kurslar')).toBeTruthy();
    expect(screen.getByText('Barchasi')).toBeTruthy();
    expect(screen.getByText('BUNDAN TASHQARI ')).toBeTruthy();
    expect(screen.getByText("zamonaviy kasblarni o'rganishingiz mumkin!")).toBeTruthy();
  });

  // The tile and the row look the course up separately, so both are tapped; each has to settle on
  // the first of the two.
  test('two courses titled "Blogerlik": the tile and the row open the first one', async () => {
    const { user } = await renderHome({
      settings: null,
      courses: [course('first', 'Blogerlik'), course('second', 'Blogerlik')],
    });
    expect(tileLabels()).toEqual(['Blogerlik']);
    await user.press(screen.getByTestId('home-tile-0'));
    await user.press(screen.getByTestId('home-extra-0'));
    expect(pushed).toEqual(['/course-detail/first', '/course-detail/first']);
  });

  // The list has the target course first, but rows follow their table, so it becomes the second
  // row, `home-extra-1`. The banner and that row lead to the same course.
  test('courses for only Videomontaj and the target course: one tile, the banner, two rows', async () => {
    const { user } = await renderHome({
      settings: null,
      courses: [course(7, 'Professional target yoqish'), course(3, 'Videomontaj')],
    });
    expect(tileLabels()).toEqual(['Videomontaj']);
    expect(rowTitles()).toEqual(['Videomontaj', 'Professional target yoqish']);
    // The banner and the row both show it.
    expect(screen.getAllByText('Professional target yoqish')).toHaveLength(2);
    await user.press(screen.getByTestId('home-target-banner'));
    await user.press(screen.getByTestId('home-extra-1'));
    // Numeric ids are written as text.
    expect(pushed).toEqual(['/course-detail/7', '/course-detail/7']);
  });

  // Ids are the list indexes, starting at 0, so a falsy id is among the loaded courses.
  test('the six category courses fill two rows of three; four leave one tile at the second row start', async () => {
    await renderHome({ settings: null, courses: SIX_TITLES.map((t, i) => course(i, t)) });
    expect(tileLabels()).toEqual([
      'Kompyuter savodxonligi',
      'Mobilografiya',
      'Videomontaj',
      'Blogerlik',
      "Instagramni to'g'ri yuritish",
      'SMM xizmatlari',
    ]);
    // The tile shows the label with its line break.
    expect(screen.getByText('Kompyuter\nsavodxonligi')).toBeTruthy();
    // Once the courses are read, the placeholder no longer takes up room beside the tiles.
    expect(courseSpaceShown()).toBe(false);
    // Takes the first page down before the second render, so the queries below see one page.
    screen.unmount();

    await renderHome({
      settings: null,
      courses: SIX_TITLES.slice(0, 4).map((t, i) => course(i, t)),
    });
    // Rows and tiles count from 0. With three tiles to a row, tile 3 opens row 1.
    const second = screen.getByTestId('home-grid-row-1');
    // The row's two remaining slots hold no button, so one label is found.
    expect(
      within(second)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Blogerlik']);
    // The tile stands in the first of the row's three slots.
    expect((second.children[0] as { props: { testID?: string } }).props.testID).toBe('home-tile-3');
  });

  // The two reads fail or succeed independently: the settings still apply when the courses do not
  // arrive.
  test('the course load failing while the settings succeed: backend texts, empty grid, no banner', async () => {
    await renderHome({
      settings: { heroTitleUz: 'Backend sarlavhasi', heroCtaTextUz: 'Kurslar' },
      courses: new PublicReadError('GET /courses answered 500', 500),
    });
    expect(heroTitle()).toBe('Backend sarlavhasi');
    expect(tileLabels()).toEqual([]);
    expect(rowTitles()).toEqual([]);
    // A failed read also ends the loading state, so the space is not held forever.
    expect(courseSpaceShown()).toBe(false);
    expect(screen.queryByTestId('home-target-banner')).toBeNull();
    // The failure is silent: no error message appears on the page.
    expect(screen.queryByText(/xatolik/i)).toBeNull();
  });
});

describe('HomeScreen actions', () => {
  // The button's text comes from the settings but its destination is fixed, so 'Tanlash' still
  // leads to the catalogue.
  test('the hero button, "Barchasi" and the bell push their pages; a new button label still opens the catalogue', async () => {
    const { user } = await renderHome({ settings: { heroCtaTextUz: 'Tanlash' }, courses: [] });
    expect(screen.getByTestId('home-hero-cta').props.accessibilityLabel).toBe('Tanlash');
    await user.press(screen.getByTestId('home-hero-cta'));
    await user.press(screen.getByTestId('home-all-courses'));
    await user.press(screen.getByTestId('home-notifications'));
    expect(pushed).toEqual(['/courses', '/courses', '/notifications']);
    expect(screen.getByTestId('home-notifications-dot')).toBeTruthy();
  });

  describe('outgoing links through the platform launcher', () => {
    let opened: string[];
    let asked: string[];
    // The answer `canOpenURL` gives. It is read at the moment of the call, so a test can change it
    // after `beforeEach` and before its tap.
    let openable: boolean;
    beforeEach(() => {
      opened = [];
      asked = [];
      openable = true;
      // Records each address the launcher asks about, which separates a link refused before the
      // platform was asked from one the platform refused.
      jest
        .spyOn(Linking, 'canOpenURL')
        .mockImplementation(async (url) => (asked.push(url), openable));
      jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => void opened.push(url));
    });
    // Puts a launcher from `createLinkLauncher` behind the provider, so a tap runs through its own
    // checks down to the stubbed `Linking`. One instance serves all cases of this block.
    const withRealLauncher = {
      overrides: [overrideWith(linkLauncherProvider, createLinkLauncher())],
    };

    // Each row sets exactly one settings key, the one its control uses. The handle rows with and
    // without "@" must reach the same address, and an "@" in the middle goes as well.
    test.each<[string, string, SiteSettings, string]>([
      ['phone', 'home-contact-phone', { mainPhone: '+998 (90) 123-45 67' }, 'tel:+998901234567'],
      [
        'Telegram',
        'home-contact-telegram',
        { telegramUser: '@velorone_academy' },
        'https://t.me/velorone_academy',
      ],
      [
        'Telegram without "@"',
        'home-contact-telegram',
        { telegramUser: 'velorone_academy' },
        'https://t.me/velorone_academy',
      ],
      [
        'second Telegram, "@" in the middle',
        'home-contact-telegram-contact',
        { telegramContact: '@velor@admin' },
        'https://t.me/veloradmin',
      ],
      [
        'Instagram',
        'home-contact-instagram',
        { instagramUser: '@velorone.academy' },
        'https://www.instagram.com/velorone.academy',
      ],
      [
        'map',
        'home-map',
        { mapLocationUrl: 'https://maps.example.com/?q=Velor' },
        'https://maps.example.com/?q=Velor',
      ],
    ])('%s: a tap on %s opens its link', async (_name, testID, settings, link) => {
      const { user } = await renderHome({ settings, courses: [] }, withRealLauncher);
      // Relies on the row's single key: its value is the text the page should show. It appears as
      // written, "@" and punctuation included, although the link drops them. The map row has no
      // such check.
      const shown = Object.values(settings)[0] as string;
      if (testID !== 'home-map') expect(screen.getByText(shown)).toBeTruthy();
      await user.press(screen.getByTestId(testID));
      // The launcher awaits the platform's answer before it opens anything, so the address may
      // arrive after the tap has returned.
      await waitFor(() => expect(opened).toEqual([link]));
    });

    // These links are stopped by the launcher itself. The phone text holds no digit and no "+", so
    // `telLink` makes a bare "tel:" of it.
    test.each([
      ['a javascript: map link', { mapLocationUrl: 'javascript:alert(1)' }, 'home-map'],
      ['a map link that is no link', { mapLocationUrl: 'xaritada' }, 'home-map'],
      ['a phone text without digits', { mainPhone: "qo'ng'iroq" }, 'home-contact-phone'],
    ])('%s opens nothing', async (_name, settings, testID) => {
      const { user } = await renderHome({ settings, courses: [] }, withRealLauncher);
      await user.press(screen.getByTestId(testID));
      // There is no event to wait for when nothing should happen, so a late call gets 10 ms to
      // show up.
      await settle();
      expect(opened).toEqual([]);
      // Empty as well: the platform was not even asked.
      expect(asked).toEqual([]);
    });

    // Here the link is well formed and the refusal comes from the platform: it was asked once and
    // nothing was opened. With null settings the number is the built-in one.
    test('a link the platform cannot open does nothing and shows nothing', async () => {
      openable = false;
      const { user } = await renderHome({ settings: null, courses: [] }, withRealLauncher);
      await user.press(screen.getByTestId('home-contact-phone'));
      await settle();
      expect(asked).toEqual(['tel:+998901234567']);
      expect(opened).toEqual([]);
      expect(screen.getByTestId('home-screen')).toBeTruthy();
    });
  });
});
