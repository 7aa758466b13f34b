/*
 * Checks which rows the web course list draws at first, after a pause, on scrolling, on a new
 * search, on focus and on a resize. The test renderer does no layout, so one shared mutable box
 * stands in for the scrolling element and supplies its height and scroll position. Tests change
 * the box and then fire the event or observer callback that makes the list read it. Fake timers
 * control the delayed drawing of the rows ahead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import type { CatalogueCourse } from '../data/catalogue_rules';
import { COURSE_CARD_HEIGHT } from './course_card_layout';
import { CourseList, type CourseListHandle } from './course_list.web';

// As in the web build: the web card and its cover.
jest.mock('./course_card', () => jest.requireActual('./course_card.web'));
// Jest lifts these mocks above the imports, so the list already loads with the web versions.
jest.mock('@/core/widgets/list_cover', () => jest.requireActual('@/core/widgets/list_cover.web'));

const ROW = COURSE_CARD_HEIGHT;
/**
 * A whole number of rows, so that at scroll position 0 exactly eight are in view and no ninth is
 * cut.
 */
const BOX_HEIGHT = 8 * ROW;

/**
 * Numbering starts at 1 while rows start at 0: "Kurs 3" is row 2.
 */
const courses = (n: number, prefix = 'Kurs'): CatalogueCourse[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, titleUz: `${prefix} ${i + 1}`, price: 1000 }));

/** The scrolling box as the browser has it: its height and where it is scrolled to. */
const box = { scrollTop: 0, clientHeight: BOX_HEIGHT };

function drawnTitles(): string[] {
  // Only host elements have a string type; without that check a component passing the same test id
  // down could be counted too.
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' && /^course-card-.*-title$/.test(node.props['data-testid']),
  ).map((node) => (node.children as string[]).join(''));
}

const list = (): ReactTestInstance =>
  screen.UNSAFE_root.find(
    (node) => typeof node.type === 'string' && node.props['data-testid'] === 'course-list',
  );

function scrollTo(top: number) {
  // Set before the event, because the list's handler reads the position from the element, not from
  // the event.
  box.scrollTop = top;
  fireEvent(list(), 'scroll');
}

function draw(
  shown: CatalogueCourse[],
  extra: Partial<Omit<Parameters<typeof CourseList>[0], 'listRef'>> = {},
) {
  const listRef = createRef<CourseListHandle>();
  const props = {
    courses: shown,
    onOpen: () => {},
    onScrollOffset: () => {},
    onExtent: () => {},
    listRef,
    ...extra,
  };
  const view = render(<CourseList {...props} />, {
    // Refs are null in the test renderer unless a mock is given; only the scrolling element gets
    // the box.
    createNodeMock: (element) =>
      (element.props as Record<string, unknown>)['data-testid'] === 'course-list' ? box : {},
  });
  return { ...view, props, listRef };
}

/** The pause after which the rows ahead are drawn. */
function pause() {
  // Longer than the list's delay of 500 ms; act also applies the transition that the timer starts.
  act(() => jest.advanceTimersByTime(600));
}

beforeEach(() => {
  jest.useFakeTimers();
  box.scrollTop = 0;
  // Until the box reports a height, the list assumes the window's, so both must agree for the
  // first drawing to hold eight rows.
  Object.defineProperty(window, 'innerHeight', { value: BOX_HEIGHT, configurable: true });
});

afterEach(() => jest.useRealTimers());

test('the rows in view are drawn at once and a screen below them after a pause', () => {
  draw(courses(10_000));
  // Eight rows in view, then eight ahead.
  expect(drawnTitles()).toEqual(courses(8).map((c) => c.titleUz));
  pause();
  expect(drawnTitles()).toEqual(courses(16).map((c) => c.titleUz));
  // Only 16 cards exist, yet the content has the height of all 10,000 plus the bottom padding of
  // 20, which keeps the scroll range complete.
  const content = list().children[0] as ReactTestInstance;
  expect(content.props.style.height).toBe(10_000 * ROW + 20);
});

test('scrolling draws the rows around the new position, a screen each way', () => {
  const offsets: number[] = [];
  draw(courses(10_000), { onScrollOffset: (y: number) => offsets.push(y) });
  // Rows 5,000 to 5,007 are in view; eight more each way gives rows 4,992 to 5,015, titled 4993 to
  // 5016.
  scrollTo(5_000 * ROW);
  const titles = drawnTitles();
  expect(titles[0]).toBe('Kurs 4993');
  expect(titles).toContain('Kurs 5001');
  expect(titles[titles.length - 1]).toBe('Kurs 5016');
  expect(titles).not.toContain('Kurs 1');
  expect(offsets).toEqual([5_000 * ROW]);
  // A small move inside the drawn rows redraws nothing.
  scrollTo(5_000 * ROW + 60);
  // More rows are drawn only when fewer than four, half a screen, remain past an edge.
  expect(drawnTitles()).toEqual(titles);
});

test('a new search updates the drawn rows in place', () => {
  const view = draw(courses(10_000));
  // The range is chosen again during this render and cut to the three courses, with no pause
  // needed.
  view.rerender(<CourseList {...view.props} courses={courses(3, 'Python')} />);
  expect(drawnTitles()).toEqual(['Python 1', 'Python 2', 'Python 3']);
  view.rerender(<CourseList {...view.props} courses={courses(20, 'Web')} />);
  expect(drawnTitles()).toEqual(courses(8, 'Web').map((c) => c.titleUz));
  pause();
  expect(drawnTitles()).toEqual(courses(16, 'Web').map((c) => c.titleUz));
});

test('the focused card stays drawn when the list scrolls away from it', () => {
  draw(courses(10_000));
  const row = screen.UNSAFE_root.find(
    (node) => typeof node.type === 'string' && node.props['data-row'] === 2,
  );
  // Imitates focus inside row 2, which the list finds by asking the target for its closest
  // data-row.
  fireEvent(list(), 'focus', { target: { closest: () => ({ getAttribute: () => '2' }) } });
  scrollTo(3_000 * ROW);
  const titles = drawnTitles();
  expect(titles[0]).toBe('Kurs 3');
  expect(titles[1]).toBe('Kurs 2993');
  // Read from the instance found before scrolling: a remounted cell would be a different one.
  expect(row.props['data-row']).toBe(2);
  fireEvent(list(), 'blur');
  expect(drawnTitles()).not.toContain('Kurs 3');
});

test('the page can put the scroll position back and learns the heights', () => {
  // The browser reports the box's size once it is laid out.
  const observed = jest.fn();
  const global = globalThis as { ResizeObserver?: unknown };
  global.ResizeObserver = class {
    constructor(private report: () => void) {}
    observe() {
      observed();
      // Reports as soon as observing starts, after the layout effect has already sent height 0;
      // hence the two extents below.
      this.report();
    }
    disconnect() {}
  };
  try {
    const extents: [number, number][] = [];
    const view = draw(courses(50), { onExtent: (c: number, v: number) => extents.push([c, v]) });
    act(() => view.listRef.current!.scrollToOffset({ offset: 900 }));
    expect(box.scrollTop).toBe(900);
    expect(observed).toHaveBeenCalledTimes(1);
    expect(extents).toEqual([
      [50 * ROW + 20, 0],
      [50 * ROW + 20, BOX_HEIGHT],
    ]);
  } finally {
    // The list skips observing when no ResizeObserver exists, which is what the other tests rely
    // on.
    delete global.ResizeObserver;
  }
});

test('a box that grows draws the rows it now shows at once', () => {
  let report = () => {};
  const global = globalThis as { ResizeObserver?: unknown };
  global.ResizeObserver = class {
    constructor(callback: () => void) {
      report = callback;
    }
    observe() {}
    disconnect() {}
  };
  try {
    draw(courses(10_000));
    expect(drawnTitles()).toHaveLength(8);
    box.clientHeight = 2 * BOX_HEIGHT;
    // Rows 0 to 15 are now in view, and a screen ahead is 16 more, so 32 are drawn without a
    // pause.
    act(() => report());
    // Sixteen rows in view now, and a screen ahead.
    expect(drawnTitles()).toEqual(courses(32).map((c) => c.titleUz));
  } finally {
    // The box is shared and beforeEach resets only its scroll position.
    box.clientHeight = BOX_HEIGHT;
    delete global.ResizeObserver;
  }
});
