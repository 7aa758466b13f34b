/*
 * Renders the catalogue screen against canned answers to GET /courses and checks what a user would
 * see: chips, cards, prices, the empty text and the location opened by a press. Small builders
 * make course objects and wrap them in an answer, the render helper waits for the load, and the
 * readers collect chips and card titles back by test id. Navigation is replaced by spies that
 * share two variables, one recording pushed locations and one deciding whether a page lies below;
 * both are reset before each test. A test that needs a page below must say so before it renders.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import * as navigation from '@/app/router/navigation';
import type { JsonObject } from '@/core/network/api_types';
import { axiosHttpError, renderScreen, type AnswerSpec } from '@/testing/screen_kit';
import { CoursesScreen, NO_COURSES_TEXT } from './courses_screen';

type CourseSpec = JsonObject;

/**
 * The overrides are spread last, so a test can replace a default with null or even with an
 * explicit undefined. Without overrides a course has no category, rating or discount price, which
 * is what the "absent" cases rely on.
 */
const course = (id: string | number, over: CourseSpec = {}): CourseSpec => ({
  id,
  titleUz: `Kurs ${id}`,
  subtitleUz: `Tavsif ${id}`,
  price: 100000,
  coverImage: `https://cdn.example.com/${id}.png`,
  ...over,
});
/**
 * Takes unknown so that a test can send null or a number where a name belongs; the cast lets such
 * a malformed value through the type check.
 */
const inCategory = (nameUz: unknown) => ({ category: { nameUz } as JsonObject });

/**
 * Waits 10 ms on a real timer inside act, so that answers already resolved reach the screen and
 * their state updates are applied before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

/**
 * Returns only after the wait, so callers start from a finished load. Tests that look at the
 * loading state call renderScreen themselves.
 */
async function renderCatalogue(answer: AnswerSpec) {
  const view = renderScreen(<CoursesScreen />, { answers: { 'GET /courses': answer } });
  await settle();
  return view;
}

const answerOf = (courses: unknown) => ({ success: true, data: courses });

/**
 * The pattern demands digits at the end, which keeps out the row itself, whose id is
 * "catalogue-chips". A chip without a selected state counts as not selected.
 */
const chips = () =>
  screen.queryAllByTestId(/^catalogue-chip-\d+$/).map((chip) => ({
    label: chip.props.accessibilityLabel,
    selected: chip.props.accessibilityState?.selected === true,
  }));
const chipLabels = () => chips().map((chip) => chip.label);
/**
 * The titles of the cards shown, sorted: a recycling list keeps its cells in any tree order.
 * The list order itself is the filter's, tested with the catalogue rules.
 */
const listedTitles = () =>
  screen
    .queryAllByTestId(/^course-card-[^-]+-title$/)
    .map((title) => title.props.children)
    .sort();

/**
 * Waiting is needed because the list follows the query and the chip with a delay. The expected
 * titles are copied before sorting, since sort would reorder the caller's array. No cards at all
 * would also be true during loading, so an empty expectation additionally requires the empty text.
 */
async function expectListed(titles: string[]) {
  await waitFor(() => expect(listedTitles()).toEqual([...titles].sort()));
  if (titles.length === 0) expect(screen.getByText(NO_COURSES_TEXT)).toBeTruthy();
  else expect(screen.queryByText(NO_COURSES_TEXT)).toBeNull();
}

let pushed: string[];
/**
 * The canPop spy reads this at call time, so setting it before rendering is enough to choose how
 * the page was opened.
 */
let below = false;
beforeEach(() => {
  pushed = [];
  below = false;
  jest.spyOn(navigation, 'push').mockImplementation((location) => void pushed.push(location));
  jest.spyOn(navigation, 'canPop').mockImplementation(() => below);
});
afterEach(() => jest.restoreAllMocks());

describe('CoursesScreen loading', () => {
  test('the first frame shows the progress indicator under the field and the single chip', async () => {
    // A promise that never settles holds the screen in its pending state, so the first frame can
    // be examined without a race.
    const view = renderScreen(<CoursesScreen />, {
      answers: { 'GET /courses': () => new Promise(() => {}) },
    });
    expect(screen.getByText('Barcha kurslar')).toBeTruthy();
    expect(screen.getByTestId('catalogue-search').props.placeholder).toBe('Kurslarni qidirish...');
    expect(screen.getByTestId('catalogue-loading')).toBeTruthy();
    expect(chips()).toEqual([{ label: 'Barchasi', selected: true }]);
    expect(view.requests).toEqual([{ method: 'GET', path: '/courses' }]);
  });

  test('success is not examined', async () => {
    await renderCatalogue({ success: false, data: [course(1)] });
    await expectListed(['Kurs 1']);
  });

  // One bad element empties the whole catalogue: in the last three rows course 1 is well formed,
  // yet neither its card nor a chip for its category may appear.
  test.each<[string, AnswerSpec]>([
    ['an error status', axiosHttpError(500, { success: false, error: 'Xato' })],
    ['data that is not a list', { success: true, data: { id: 1 } }],
    ['data absent', { success: true }],
    ['an element that is not an object', answerOf([course(1), 'x'])],
    [
      'a category that is not an object',
      answerOf([course(1, inCategory('A')), course(2, { category: 'A' })]),
    ],
    ['a nameUz that is not text', answerOf([course(1, inCategory('A')), course(2, inCategory(7))])],
  ])('%s ends in the empty view with the single chip', async (_name, answer) => {
    await renderCatalogue(answer);
    expect(screen.queryByTestId('catalogue-loading')).toBeNull();
    await expectListed([]);
    expect(chipLabels()).toEqual(['Barchasi']);
    // The field stays usable.
    expect(screen.getByTestId('catalogue-search').props.editable).not.toBe(false);
  });
});

describe('CoursesScreen chips', () => {
  test('A, B, A and one without category: chips in first-appearance order, B lists only its course', async () => {
    const { user } = await renderCatalogue(
      answerOf([
        course(1, inCategory('A')),
        course(2, inCategory('B')),
        course(3, inCategory('A')),
        course(4),
        course(5, inCategory(null)),
      ]),
    );
    // Five courses give two category chips: the second A adds nothing, and neither do the absent
    // category and the null name. Those two courses remain reachable under "Barchasi".
    expect(chipLabels()).toEqual(['Barchasi', 'A', 'B']);
    await expectListed(['Kurs 1', 'Kurs 2', 'Kurs 3', 'Kurs 4', 'Kurs 5']);

    // The number in a chip's id is its position in the row, with "Barchasi" at 0, so 2 is B here.
    await user.press(screen.getByTestId('catalogue-chip-2'));
    // Read without waiting, because the chips use the selected category directly while only the
    // list uses its deferred copy.
    expect(chips()).toEqual([
      { label: 'Barchasi', selected: false },
      { label: 'A', selected: false },
      { label: 'B', selected: true },
    ]);
    await expectListed(['Kurs 2']);
    await user.press(screen.getByTestId('catalogue-chip-1'));
    await expectListed(['Kurs 1', 'Kurs 3']);
    await user.press(screen.getByTestId('catalogue-chip-0'));
    await expectListed(['Kurs 1', 'Kurs 2', 'Kurs 3', 'Kurs 4', 'Kurs 5']);
  });

  // Names are compared exactly, without trimming or folding case. The chip row also uses the name
  // as its React key, so a repeated "Barchasi" would give two chips the same key.
  test.each([
    [
      'names differing only in case give two chips',
      ['Dizayn', 'dizayn'],
      ['Barchasi', 'Dizayn', 'dizayn'],
    ],
    ['names differing by a space give two chips', ['SMM', 'SMM '], ['Barchasi', 'SMM', 'SMM ']],
    ['a category named "Barchasi" adds no second chip', ['Barchasi', 'A'], ['Barchasi', 'A']],
  ])('%s', async (_name, names, labels) => {
    await renderCatalogue(answerOf(names.map((name, i) => course(i + 1, inCategory(name)))));
    expect(chipLabels()).toEqual(labels);
    await expectListed(names.map((_n, i) => `Kurs ${i + 1}`));
  });

  test('a course in the category "Barchasi" is listed under "Barchasi" like every course', async () => {
    const { user } = await renderCatalogue(
      answerOf([course(1, inCategory('Barchasi')), course(2, inCategory('A'))]),
    );
    // Position 1 is A, although "Barchasi" came first in the answer: that category shares chip 0
    // instead of taking a place of its own.
    await user.press(screen.getByTestId('catalogue-chip-1'));
    await expectListed(['Kurs 2']);
    await user.press(screen.getByTestId('catalogue-chip-0'));
    await expectListed(['Kurs 1', 'Kurs 2']);
  });
});

describe('CoursesScreen search', () => {
  // The last course has null for both texts, so each search here also proves that a missing title
  // or subtitle is tolerated.
  const catalogue = answerOf([
    course(1, {
      titleUz: 'mobilografiya asoslari',
      subtitleUz: 'Telefon bilan',
      ...inCategory('Media'),
    }),
    course(2, { titleUz: 'Videomontaj', subtitleUz: 'Premiere va CapCut', ...inCategory('Media') }),
    course(3, { titleUz: 'Dizayn', subtitleUz: 'Figma darslari', ...inCategory('Grafika') }),
    course(4, { titleUz: null, subtitleUz: null }),
  ]);

  // The query is used as typed. " asoslari" occurs inside "mobilografiya asoslari", while "
  // mobilografiya" does not, because that title has nothing before its first letter.
  test.each([
    ['a query in capitals finds a title in lower case', 'MOBILO', ['mobilografiya asoslari']],
    ['a query only in a subtitle finds the course', 'capcut', ['Videomontaj']],
    ['a query only in the category name finds nothing', 'grafika', []],
    ['a leading space is not trimmed away', ' mobilografiya', []],
    ['a space inside the text still matches', ' asoslari', ['mobilografiya asoslari']],
  ])('%s', async (_name, query, titles) => {
    const { user } = await renderCatalogue(catalogue);
    await user.type(screen.getByTestId('catalogue-search'), query);
    expect(screen.getByTestId('catalogue-search').props.value).toBe(query);
    await expectListed(titles);
    // Typing sends nothing.
    expect(screen.queryByTestId('catalogue-loading')).toBeNull();
  });

  test('search and chip together list only courses that pass both; none leaves the chips', async () => {
    const view = await renderCatalogue(catalogue);
    // "a" occurs in the first three courses; the Media chip then removes "Dizayn", which leaves
    // two.
    await view.user.type(screen.getByTestId('catalogue-search'), 'a');
    await view.user.press(screen.getByTestId('catalogue-chip-1'));
    await expectListed(['mobilografiya asoslari', 'Videomontaj']);
    // Typing appends to what the field holds, so the query becomes "asos". That is found in
    // "asoslari" but in neither text of "Videomontaj".
    await view.user.type(screen.getByTestId('catalogue-search'), 'sos');
    await expectListed(['mobilografiya asoslari']);
    await view.user.press(screen.getByTestId('catalogue-chip-2'));
    await expectListed([]);
    // Chips come from the whole catalogue, not from the filtered list, so an empty result still
    // leaves a way back.
    expect(chipLabels()).toEqual(['Barchasi', 'Media', 'Grafika']);
    expect(view.requests).toHaveLength(1);
  });

  test('a filter chosen while the load runs applies when the list arrives', async () => {
    // Holds the resolver of the pending request. It does nothing until the request has started, so
    // the answer may only be given after that.
    let answer: (value: unknown) => void = () => {};
    const { user } = renderScreen(<CoursesScreen />, {
      answers: {
        'GET /courses': () =>
          new Promise(
            (resolve) => (answer = (body) => resolve({ status: 200, data: body } as never)),
          ),
      },
    });
    // The query belongs to a component that stays mounted while its body changes from the
    // indicator to the list, so it survives the load.
    await user.type(screen.getByTestId('catalogue-search'), 'dizayn');
    await act(async () => answer(catalogue));
    await expectListed(['Dizayn']);
  });
});

describe('CoursesScreen cards', () => {
  // Each row gives the overrides, the rating text and the price text. A discount of 0 is a real
  // price and shows as 0; only null or an absent discount falls back to the full price.
  test.each<[string, CourseSpec, string, string]>([
    ['rating absent', {}, '5.0', "100000 so'm/oy"],
    ['rating null', { rating: null }, '5.0', "100000 so'm/oy"],
    ['rating 4', { rating: 4 }, '4.0', "100000 so'm/oy"],
    ['rating 4.5', { rating: 4.5 }, '4.5', "100000 so'm/oy"],
    ['a discount price', { price: 450000, discountPrice: 350000 }, '5.0', "350000 so'm/oy"],
    ['discount price 0', { price: 450000, discountPrice: 0 }, '5.0', "0 so'm/oy"],
    ['discount price null', { price: 450000, discountPrice: null }, '5.0', "450000 so'm/oy"],
  ])('%s', async (_name, over, rating, price) => {
    await renderCatalogue(answerOf([course(1, over)]));
    await expectListed(['Kurs 1']);
    expect(screen.getByText(rating)).toBeTruthy();
    expect(screen.getByText(price)).toBeTruthy();
    // The undiscounted price is not shown beside a discount.
    expect(screen.queryByText("450000 so'm/oy")).toBe(
      price === "450000 so'm/oy" ? screen.getByText(price) : null,
    );
  });

  test.each([
    ['absent', undefined],
    ['empty', ''],
  ])('a cover %s shows the placeholder', async (_name, coverImage) => {
    // The undefined case works because spreading an explicit undefined still overwrites the
    // default cover.
    await renderCatalogue(answerOf([course(1, { coverImage: coverImage as string })]));
    expect(await screen.findByTestId('course-card-1-cover-fallback')).toBeTruthy();
  });

  test('a row given another course by a search shows that course, cover and all', async () => {
    const { user } = await renderCatalogue(answerOf([course(1), course(2), course(3)]));
    // Only course 3 matches, so it moves from the third row to the first, where a recycled cell
    // could still hold course 1.
    await user.type(screen.getByTestId('catalogue-search'), 'kurs 3');
    await expectListed(['Kurs 3']);
    expect(screen.getByTestId('course-card-3-cover').props.source).toEqual([
      { uri: 'https://cdn.example.com/3.png' },
    ]);
    expect(screen.queryByTestId('course-card-1-cover')).toBeNull();
    // The press must follow the new course as well; a handler left from the earlier row would push
    // course 1.
    await user.press(screen.getByTestId('course-card-3'));
    expect(pushed).toEqual(['/course-detail/3']);
  });

  test.each([
    ['a numeric id is pushed as its text', 12, '/course-detail/12'],
    ['a text id', 'abc-1', '/course-detail/abc-1'],
  ])('%s', async (_name, id, location) => {
    const { user } = await renderCatalogue(answerOf([course(id)]));
    // The card is looked up by its own id because the title reader's pattern allows no hyphen
    // inside an id and would miss "abc-1".
    await user.press(await screen.findByTestId(`course-card-${id}`));
    expect(pushed).toEqual([location]);
  });
});

describe('CoursesScreen openings', () => {
  test.each([
    ['pushed from home: the standard back arrow', true],
    ['opened as a tab: no back arrow', false],
  ])('%s', async (_name, pushedFromHome) => {
    below = pushedFromHome;
    await renderCatalogue(answerOf([course(1)]));
    expect(screen.queryByTestId('top-bar-back') !== null).toBe(pushedFromHome);
  });

  test('leaving and opening it again starts over: "Barchasi", an empty field, a new load', async () => {
    const answers = {
      'GET /courses': answerOf([course(1, inCategory('A')), course(2, inCategory('B'))]),
    };
    // The key stands for one visit to the page. Changing it in the later rerender makes React
    // unmount this screen and mount a fresh one with new state.
    const view = renderScreen(<CoursesScreen key="first" />, { answers });
    await settle();
    await view.user.type(screen.getByTestId('catalogue-search'), 'kurs 2');
    await view.user.press(screen.getByTestId('catalogue-chip-2'));
    await expectListed(['Kurs 2']);

    view.rerender(<CoursesScreen key="second" />);
    // Checked before any wait: the second visit must show the indicator again, not the list loaded
    // by the first.
    expect(screen.getByTestId('catalogue-loading')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('catalogue-search').props.value).toBe('');
    expect(chips()[0]).toEqual({ label: 'Barchasi', selected: true });
    await expectListed(['Kurs 1', 'Kurs 2']);
    // Two identical requests show that the second visit asked the server anew.
    expect(view.requests).toEqual([
      { method: 'GET', path: '/courses' },
      { method: 'GET', path: '/courses' },
    ]);
  });
});
