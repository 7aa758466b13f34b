import type { Ref } from 'react';

import type { CatalogueCourse } from '../data/catalogue_rules';

// What the page asks of the catalogue's list, whichever list draws it.

/** What the page needs of the list: putting the scroll position back. */
export interface CourseListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface CourseListProps {
  courses: readonly CatalogueCourse[];
  onOpen: (course: CatalogueCourse) => void;
  onScrollOffset: (offset: number) => void;
  /** Heights of the laid-out content and of the list's own box, whenever either changes. */
  onExtent: (content: number, viewport: number) => void;
  listRef: Ref<CourseListHandle>;
}

/** The card's test id: the course's id, or its row when it has none. */
export const idOf = (course: CatalogueCourse, index: number) =>
  typeof course.id === 'string' || typeof course.id === 'number' ? String(course.id) : `#${index}`;
