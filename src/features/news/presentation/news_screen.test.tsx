/*
 * Renders the news page with a substituted `news` read and checks what a user meets: the loading
 * sign, the dated cards, the error or empty text and the article sheet. Most tests go through
 * `renderNews`, which returns only once the loading sign is gone. The answer-shape table puts a
 * fake under `fetch` instead, so that the real `fetchPublicNews` judges status and body. The zones
 * test picks tests from here by the words "on the card" and "in the order received" and expects at
 * least 7 passes (six date rows and the order test), so renaming those tests or dropping a row
 * breaks it.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { apiBaseUrl } from '@/core/config/deployment';
import { fetchPublicNews } from '@/core/network/api_client';
import type { NewsItem } from '@/core/network/api_types';
import { renderScreen, shownSheetHeights } from '@/testing/screen_kit';
import { NEWS_EMPTY_TEXT, NEWS_ERROR_TEXT, NewsScreen } from './news_screen';

/**
 * `over` is spread last, so an override wins even when it is undefined: `{ createdAt: undefined }`
 * removes the default date instead of keeping it.
 */
const item = (id: number, over: Partial<NewsItem> = {}): NewsItem => ({
  id,
  titleUz: `Yangilik ${id}`,
  contentUz: `Matn ${id}`,
  coverImage: `https://cdn.example.com/news/${id}.png`,
  createdAt: '2024-03-05T10:00:00.000Z',
  ...over,
});

/** The real anonymous read over a fake fetch that answers `status` with `body`. */
function feedAnswering(status: number, body: unknown) {
  // Whole argument lists are kept, not just addresses, so a test can also prove that no options
  // were passed.
  const asked: unknown[][] = [];
  global.fetch = jest.fn(async (...args: unknown[]) => {
    asked.push(args);
    // Only `status` and `json` exist on this answer; code that reads `ok` or `headers` would find
    // undefined here.
    return { status, json: async () => body } as Response;
  }) as unknown as typeof fetch;
  return { asked, news: () => fetchPublicNews() };
}

// Until the read has ended, however long a busy machine takes: a fixed pause was sometimes too
// short on CI, and so was waitFor's default second while a suite's first test loads its modules.
async function renderNews(news: () => Promise<NewsItem[]>) {
  const view = renderScreen(<NewsScreen />, { publicReads: { news } });
  // `queryByTestId` gives null for a missing element where `getByTestId` would throw. The wait
  // ends the same way for cards, error text and empty text, so each test must still check which
  // one came.
  await waitFor(() => expect(screen.queryByTestId('news-loading')).toBeNull(), {
    timeout: 10_000,
  });
  return view;
}

/**
 * Reads the `children` prop as passed, so an empty date compares as '' and stays distinct from a
 * missing element, which throws.
 */
const cardTexts = (index: number) => ({
  date: screen.getByTestId(`news-card-${index}-date`).props.children,
  title: screen.getByTestId(`news-card-${index}-title`).props.children,
});

const realFetch = global.fetch;
// Runs after a failed test too, so neither a fake fetch nor fake time leaks into the next one.
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

describe('NewsScreen', () => {
  test('shows the progress indicator first, then the cards in the order received', async () => {
    // The query layer hands the answer to the screen on a timer; under fake time waitFor lets
    // that time pass itself, however slow the machine.
    jest.useFakeTimers();
    // The empty function only gives the variable a first value. A promise runs its executor at
    // once, so `answer` is already the resolver when the screen is rendered.
    let answer: (items: NewsItem[]) => void = () => {};
    const pending = new Promise<NewsItem[]>((resolve) => (answer = resolve));
    renderScreen(<NewsScreen />, { publicReads: { news: () => pending } });
    expect(screen.getByText('Akademiya yangiliklari')).toBeTruthy();
    expect(screen.getByTestId('news-loading')).toBeTruthy();

    // Resolving inside an async `act` lets the updates that follow from the answer be applied
    // before the test goes on.
    await act(async () =>
      answer([
        item(1, { createdAt: '2023-12-25' }),
        item(2, { createdAt: '2024-11-30' }),
        item(3, { createdAt: '2024-01-09T23:30:00.000Z' }),
      ]),
    );
    await waitFor(() => expect(screen.queryByTestId('news-loading')).toBeNull());
    // The dates run December 2023, November 2024, January 2024, so sorting by date in either
    // direction would fail here.
    expect([0, 1, 2].map(cardTexts)).toEqual([
      { date: '25 Dekabr, 2023', title: 'Yangilik 1' },
      { date: '30 Noyabr, 2024', title: 'Yangilik 2' },
      { date: '09 Yanvar, 2024', title: 'Yangilik 3' },
    ]);
    expect(screen.getByTestId('news-card-0-content').props.numberOfLines).toBe(3);
  });

  // The expected day is the UTC one: 00:30 on 1 March at +01:00 is 23:30 on 29 February in UTC,
  // 2024 being a leap year. Absent, null and unreadable dates all give an empty text, not an
  // error.
  test.each<[string, Partial<NewsItem>, string]>([
    [
      'a time stamp late on 9 January UTC',
      { createdAt: '2024-01-09T23:30:00.000Z' },
      '09 Yanvar, 2024',
    ],
    ['a date alone', { createdAt: '2024-11-30' }, '30 Noyabr, 2024'],
    ['a time stamp with an offset', { createdAt: '2024-03-01T00:30:00+01:00' }, '29 Fevral, 2024'],
    ['no createdAt', { createdAt: undefined }, ''],
    ['createdAt null', { createdAt: null as unknown as string }, ''],
    ['a createdAt that is not a date', { createdAt: 'kecha' }, ''],
  ])('%s reads "%s" on the card, and the calendar row stays', async (_name, over, date) => {
    await renderNews(async () => [item(1, over)]);
    expect(cardTexts(0)).toEqual({ date, title: 'Yangilik 1' });
    expect(
      within(screen.getByTestId('news-card-0')).getByTestId('icon-calendar_today_outlined'),
    ).toBeTruthy();
  });

  // Rejection is all or nothing: one bad element or one numeric `createdAt` turns the whole answer
  // into the error text, although `item(1)` beside 'x' is valid. With `success: true` and status
  // 200, absent or null `data` counts as an empty list, but an object there is an error.
  test.each<[string, number, unknown, string]>([
    ['success false', 200, { success: false, data: [item(1)] }, NEWS_ERROR_TEXT],
    ['success as the text "true"', 200, { success: 'true', data: [item(1)] }, NEWS_ERROR_TEXT],
    ['status 201', 201, { success: true, data: [item(1)] }, NEWS_ERROR_TEXT],
    ['an error status', 500, { success: false, error: 'Server xatosi' }, NEWS_ERROR_TEXT],
    [
      'one element that is not an object',
      200,
      { success: true, data: [item(1), 'x'] },
      NEWS_ERROR_TEXT,
    ],
    ['data that is not a list', 200, { success: true, data: { id: 1 } }, NEWS_ERROR_TEXT],
    [
      'a createdAt that is a number',
      200,
      { success: true, data: [item(1, { createdAt: 5 as unknown as string })] },
      NEWS_ERROR_TEXT,
    ],
    ['an empty list', 200, { success: true, data: [] }, NEWS_EMPTY_TEXT],
    ['data absent', 200, { success: true }, NEWS_EMPTY_TEXT],
    ['data null', 200, { success: true, data: null }, NEWS_EMPTY_TEXT],
  ])('%s shows its text instead of the list', async (_name, status, body, text) => {
    // `asked` must end as exactly one call with one argument, so a repeated request or an options
    // object fails the row.
    const { asked, news } = feedAnswering(status, body);
    await renderNews(news);
    expect(screen.getByText(text)).toBeTruthy();
    // Several refused bodies hold a valid `item(1)`; this proves that it is not shown beside the
    // error.
    expect(screen.queryByTestId('news-card-0')).toBeNull();
    // Anonymous: the full address, nothing else.
    expect(asked).toEqual([[`${apiBaseUrl()}/news`]]);
  });

  test('the backend unreachable shows the error text', async () => {
    // `fetch` rejects with a TypeError when no answer arrives, so this path has no status or body
    // to judge.
    await renderNews(() => Promise.reject(new TypeError('Network request failed')));
    expect(screen.getByTestId('news-error').props.children).toBe(NEWS_ERROR_TEXT);
  });

  test('the article sheet opens at 85 % of the screen and drags between 50 % and 95 %', async () => {
    const { user } = await renderNews(async () => [item(1)]);
    await user.press(screen.getByTestId('news-card-0'));
    await screen.findByTestId('news-sheet');
    // Read only after the sheet has been found, since the heights belong to a sheet that is on
    // screen.
    const { opensAt, lowest, highest } = shownSheetHeights();
    expect({ opensAt, lowest, highest }).toEqual({ opensAt: '85%', lowest: '50%', highest: '95%' });
  });

  test('a card opens the whole article in the sheet; "Yopish" and a tap outside close it', async () => {
    // 60 times 11 characters less the trimmed last space gives 659, far more than a three-line
    // preview holds.
    const long = 'Uzun matn. '.repeat(60).trim();
    const { user } = await renderNews(async () => [item(1), item(2, { contentUz: long })]);
    expect(screen.queryByTestId('news-sheet')).toBeNull();

    // The second card is pressed first, so a sheet that simply took the first entry would fail.
    await user.press(screen.getByTestId('news-card-1'));
    const sheet = await screen.findByTestId('news-sheet');
    expect(within(sheet).getByTestId('news-sheet-title').props.children).toBe('Yangilik 2');
    expect(within(sheet).getByTestId('news-sheet-content').props.children).toBe(long);
    expect(within(sheet).getByTestId('news-sheet-date').props.children).toBe('05 Mart, 2024');
    // No line limit here, against 3 on the card.
    expect(within(sheet).getByTestId('news-sheet-content').props.numberOfLines).toBeUndefined();

    await user.press(screen.getByTestId('news-sheet-close'));
    await waitFor(() => expect(screen.queryByTestId('news-sheet')).toBeNull());
    // The list is unchanged behind it.
    expect(cardTexts(1).title).toBe('Yangilik 2');

    // Opening another card after closing proves that the sheet's entry is replaced, not kept from
    // the first opening.
    await user.press(screen.getByTestId('news-card-0'));
    const again = await screen.findByTestId('news-sheet');
    expect(within(again).getByTestId('news-sheet-content').props.children).toBe('Matn 1');
    // The option lets the query match the backdrop even when it is hidden from accessibility.
    await user.press(screen.getByTestId('news-sheet-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('news-sheet')).toBeNull());
  });
});
