/*
 * Checks the web card through the elements it puts in the tree, with the web cover swapped in for
 * the phone's. The helpers find an element by its `data-testid` and collect the texts below it,
 * since the usual queries look for the toolkit's `testID`. The tests then cover what is shown,
 * what happens to unusable values, and which inputs open the course.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { CatalogueCourse } from '../data/catalogue_rules';
import { CourseCard } from './course_card.web';

// As in the web build, the card draws the web cover.
jest.mock('@/core/widgets/list_cover', () => jest.requireActual('@/core/widgets/list_cover.web'));

// The web card is made of plain elements: found by their tag and data-testid.
const byTestId = (id: string): ReactTestInstance =>
  screen.UNSAFE_root.find(
    (node) => typeof node.type === 'string' && node.props['data-testid'] === id,
  );
/**
 * Walks the tree depth first, so the texts come in the order they are shown, however deeply they
 * are nested.
 */
const textsOf = (node: ReactTestInstance): string[] =>
  node.children.flatMap((child) => (typeof child === 'string' ? [child] : textsOf(child)));

/**
 * Overrides are spread last, so `rating: undefined` replaces the 4.5 rather than leaving it in
 * place.
 */
const course = (over: Partial<CatalogueCourse> = {}): CatalogueCourse => ({
  id: 7,
  titleUz: 'Motion dizayn',
  subtitleUz: 'After Effects bilan',
  price: 450000,
  discountPrice: 350000,
  rating: 4.5,
  coverImage: 'https://cdn.example.com/7.png',
  ...over,
});

test('the card shows title, rating, subtitle and the monthly price as one button', () => {
  render(<CourseCard course={course()} onOpen={() => {}} testID="course-card-7" />);
  const card = byTestId('course-card-7');
  expect(card.props.role).toBe('button');
  expect(card.props.tabIndex).toBe(0);
  // The course costs 450000 with a discount price of 350000, and the discount is the one shown.
  expect(textsOf(card)).toEqual(
    expect.arrayContaining(['Motion dizayn', '4.5', 'After Effects bilan', "350000 so'm/oy"]),
  );
  expect(textsOf(byTestId('course-card-7-title'))).toEqual(['Motion dizayn']);
  const cover = byTestId('course-card-7-cover');
  // The title names the card: the picture inside it is decoration and does not say it again.
  expect(cover.props).toMatchObject({ role: undefined, 'aria-hidden': true });
  const picture = cover.find((node) => node.props.className === 'list-cover-picture');
  expect(picture.props.style.backgroundImage).toBe('url("https://cdn.example.com/7.png")');
});

test('a title that is not text shows empty; no rating shows 5.0', () => {
  render(
    <CourseCard course={course({ titleUz: 5, rating: undefined })} onOpen={() => {}} testID="c" />,
  );
  // Joined because an empty title may be an empty text child or no child at all; both give an
  // empty string.
  expect(textsOf(byTestId('c-title')).join('')).toBe('');
  expect(textsOf(byTestId('c'))).toContain('5.0');
  expect(byTestId('c-cover').props['aria-hidden']).toBe(true);
});

// Each row names an input, how often the course must open, and the event to fire. Tab is there to
// show that other keys pass through.
test.each([
  ['a click', 1, (card: ReactTestInstance) => fireEvent(card, 'click')],
  ['Enter', 1, (card: ReactTestInstance) => fireEvent(card, 'keyDown', keyEvent('Enter'))],
  ['Space', 1, (card: ReactTestInstance) => fireEvent(card, 'keyDown', keyEvent(' '))],
  ['Tab', 0, (card: ReactTestInstance) => fireEvent(card, 'keyDown', keyEvent('Tab'))],
])('%s on the card opens the course %d time(s)', (_name, times, act) => {
  const opened: CatalogueCourse[] = [];
  const shown = course();
  render(<CourseCard course={shown} onOpen={(c) => opened.push(c)} testID="c" />);
  act(byTestId('c'));
  // With 0 times the expected list is empty; with 1 it holds the course that was rendered.
  expect(opened).toEqual(Array(times).fill(shown));
});

/**
 * The card calls `preventDefault` on Enter and Space, so the fake event has to provide it or the
 * handler would throw.
 */
function keyEvent(key: string) {
  return { key, preventDefault: jest.fn() };
}
