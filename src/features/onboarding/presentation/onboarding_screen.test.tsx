/*
 * Checks the onboarding page with a replaced global `fetch`, and the merge of backend settings on
 * its own. `answerWith` and `unreachable` must install the fake before the page is rendered, since
 * the page reads its settings on its own. `renderAndSettle` then waits for the answer and for the
 * render that follows it, and `texts` collects what the page shows. After a test the real `fetch`
 * is put back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as navigation from '@/app/router/navigation';
import { apiBaseUrl, apiOrigin } from '@/core/config/deployment';
import { renderWithProviders } from '@/testing/screen_kit';
import { defaultOnboardingContent, mergeOnboardingSettings } from '../data/onboarding_settings';
import { OnboardingScreen } from './onboarding_screen';

/**
 * Written out instead of taken from `defaultOnboardingContent`, so a change to the built-in texts
 * makes these tests fail.
 */
const DEFAULT_TITLE = 'Kelajagingizni\nbiz bilan yarating!';
const DEFAULT_SUBTITLE =
  "Zamonaviy kasblarni o'rganing, ko'nikmalaringizni rivojlantiring va muvaffaqiyat sari qadam qo'ying.";

type FetchArgs = [input: string, init?: RequestInit];

/** A fetch whose answer `respond` gives; records what was asked and settles once it answered. */
function fakeFetch(respond: () => Promise<Response>) {
  const calls: FetchArgs[] = [];
  // A placeholder to satisfy the type checker; the promise's executor runs synchronously and
  // replaces it on the next line, before `fetch` can be called.
  let settle: () => void = () => {};
  const answered = new Promise<void>((resolve) => (settle = resolve));
  global.fetch = jest.fn(async (...args: FetchArgs) => {
    // Kept as the plain argument list: a call without options is recorded as an array of one
    // element, which lets a test prove that no headers were passed.
    calls.push(args);
    // Scheduled before `respond` runs, so `answered` resolves for a failing request as well; the
    // zero delay puts it after the current call.
    setTimeout(settle, 0);
    return respond();
  }) as unknown as typeof fetch;
  return { calls, answered };
}

/**
 * Only `status` and `json` exist on this answer. Code that starts to read another member, such as
 * `ok`, would get undefined here.
 */
const answerWith = (status: number, body: unknown) =>
  fakeFetch(async () => ({ status, json: async () => body }) as Response);

const unreachable = () =>
  fakeFetch(async () => {
    // Thrown inside an async function, so the caller sees a rejected promise, the way `fetch`
    // reports a network failure.
    throw new TypeError('Network request failed');
  });

const realFetch = global.fetch;
// `restoreAllMocks` undoes spies but not a plain assignment, so `global.fetch` has to be put back
// by hand.
afterEach(() => {
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

/**
 * Two waits are needed: `answered` only says that the request was made and its answer given, not
 * that the page has rendered it.
 */
async function renderAndSettle(answered: Promise<void>) {
  renderWithProviders(<OnboardingScreen />);
  await waitFor(() => answered);
  // Let the settled answer reach the page (the query layer notifies on the next tick).
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

/**
 * The button's text is taken from its accessibility label, the other two from the children of
 * their text elements.
 */
const texts = () => ({
  title: screen.getByTestId('onboarding-title').props.children,
  subtitle: screen.getByTestId('onboarding-subtitle').props.children,
  cta: screen.getByTestId('onboarding-start').props.accessibilityLabel,
});

describe('OnboardingScreen', () => {
  test('with the backend unreachable it shows its built-in texts, and both buttons work', async () => {
    const { calls, answered } = unreachable();
    // Both navigation calls are replaced by empty functions, so a press is recorded without
    // leaving the page and both buttons can be tried in one render.
    const go = jest.spyOn(navigation, 'go').mockImplementation(() => {});
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => {});
    await renderAndSettle(answered);

    expect(texts()).toEqual({ title: DEFAULT_TITLE, subtitle: DEFAULT_SUBTITLE, cta: 'Boshlash' });
    expect(screen.getByText('Kirish')).toBeTruthy();
    expect(screen.getByText('Velor One')).toBeTruthy();
    // The settings request is anonymous: the full address and no headers at all.
    expect(calls).toEqual([[`${apiBaseUrl()}/settings`]]);

    fireEvent.press(screen.getByTestId('onboarding-start'));
    expect(go).toHaveBeenCalledWith('/home');
    fireEvent.press(screen.getByTestId('onboarding-login'));
    expect(push).toHaveBeenCalledWith('/auth/login');
  });

  // The four keys missing from `data` are undefined in the merge, which skips them and goes on;
  // that is how the fourth key is still reached.
  test('an answer holding only the button text changes only the button', async () => {
    const { answered } = answerWith(200, {
      success: true,
      data: { onboardingCtaTextUz: 'Kettik' },
    });
    await renderAndSettle(answered);
    await waitFor(() => expect(texts().cta).toBe('Kettik'));
    expect(texts()).toEqual({ title: DEFAULT_TITLE, subtitle: DEFAULT_SUBTITLE, cta: 'Kettik' });
    expect(screen.getByText('Kirish')).toBeTruthy();
  });

  // Where a row can carry it, the button text is valid, so an answer taken by mistake would show
  // as "Kettik". The checks are strict: the text "true" is not success, and 201 is not 200.
  test.each([
    ['success false', 200, { success: false, data: { onboardingCtaTextUz: 'Kettik' } }],
    [
      'success as the text "true"',
      200,
      { success: 'true', data: { onboardingCtaTextUz: 'Kettik' } },
    ],
    ['a status other than 200', 201, { success: true, data: { onboardingCtaTextUz: 'Kettik' } }],
    ['data null', 200, { success: true, data: null }],
    ['a body that is no object', 200, ['onboardingCtaTextUz']],
  ])('%s changes nothing', async (_name, status, body) => {
    const { answered } = answerWith(status, body);
    await renderAndSettle(answered);
    expect(texts()).toEqual({ title: DEFAULT_TITLE, subtitle: DEFAULT_SUBTITLE, cta: 'Boshlash' });
  });

  // The keys are applied in a fixed order: the title is replaced, the number 5 at the subtitle
  // ends the loop, and the valid button text after it is not reached.
  test('a value that is not text stops the update at its key', async () => {
    const { answered } = answerWith(200, {
      success: true,
      data: {
        onboardingTitleUz: 'Yangi kasb',
        onboardingSubtitleUz: 5,
        onboardingCtaTextUz: 'Kettik',
      },
    });
    await renderAndSettle(answered);
    await waitFor(() => expect(texts().title).toBe('Yangi kasb'));
    expect(texts()).toEqual({ title: 'Yangi kasb', subtitle: DEFAULT_SUBTITLE, cta: 'Boshlash' });
  });

  // An empty text is still a string and is applied, while null is skipped without ending the loop,
  // so the later secondary text arrives too. That text also serves as the sign that the settings
  // have been rendered.
  test('an empty headline replaces the default; a null one keeps it', async () => {
    const { answered } = answerWith(200, {
      success: true,
      data: {
        onboardingTitleUz: '',
        onboardingSubtitleUz: null,
        onboardingSecondaryUz: 'Hisobga kirish',
      },
    });
    await renderAndSettle(answered);
    await waitFor(() => expect(screen.getByText('Hisobga kirish')).toBeTruthy());
    expect(texts().title).toBe('');
    expect(texts().subtitle).toBe(DEFAULT_SUBTITLE);
  });

  test('the backend picture replaces the default, and a missing picture shows the school icon', async () => {
    const { answered } = answerWith(200, {
      success: true,
      data: { onboardingImageUrl: 'http://127.0.0.1:9/missing.png' },
    });
    await renderAndSettle(answered);
    await waitFor(() =>
      expect(screen.getByTestId('onboarding-image').props.source).toEqual([
        { uri: 'http://127.0.0.1:9/missing.png' },
      ]),
    );
    // The failure is fired by hand, so the test does not depend on a real attempt to load the
    // address.
    fireEvent(screen.getByTestId('onboarding-image'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId('onboarding-image-fallback')).toBeTruthy();
    expect(screen.getByTestId('icon-school')).toBeTruthy();
  });

  // Renders directly instead of through `renderAndSettle`, because the picture must be checked
  // before the settings answer. The settings then name the same address, so the source must be
  // equal before and after.
  test("the first picture is the backend's own, named and fetched at once; its settings keep it", async () => {
    const seeded = `${apiOrigin()}/static/site/onboarding.webp`;
    const { answered } = answerWith(200, { success: true, data: { onboardingImageUrl: seeded } });
    renderWithProviders(<OnboardingScreen />);
    const picture = () => screen.getByTestId('onboarding-image');
    expect(picture().props).toMatchObject({
      source: [{ uri: seeded }],
      priority: 'high',
      accessibilityLabel: "Velor One Academy o'quv markazida dars",
    });
    await waitFor(() => answered);
    expect(picture().props.source).toEqual([{ uri: seeded }]);
  });
});

describe('mergeOnboardingSettings', () => {
  // Can be shared by the tests below, because the merge writes into a copy and leaves its first
  // argument unchanged.
  const defaults = defaultOnboardingContent();

  // The picture and button texts are valid, yet they stand after the number 42 in the key order,
  // so only the title differs from the defaults.
  test('a value that is not text ends the update at its key', () => {
    const merged = mergeOnboardingSettings(defaults, {
      onboardingTitleUz: 'Yangi sarlavha',
      onboardingSubtitleUz: 42,
      onboardingImageUrl: 'https://example.uz/a.png',
      onboardingCtaTextUz: 'Kettik',
    });
    expect(merged).toEqual({ ...defaults, title: 'Yangi sarlavha' });
  });

  // `heroTitleUz` has no effect because the merge walks its own list of keys, not the keys of the
  // data.
  test('every key in order replaces its value', () => {
    expect(
      mergeOnboardingSettings(defaults, {
        onboardingTitleUz: 'A',
        onboardingSubtitleUz: 'B',
        onboardingImageUrl: 'C',
        onboardingCtaTextUz: 'D',
        onboardingSecondaryUz: 'E',
        heroTitleUz: 'ignored',
      }),
    ).toEqual({ title: 'A', subtitle: 'B', imageUrl: 'C', ctaText: 'D', secondaryText: 'E' });
  });
});
