/** Phones keep the list's own cell view. */
export const CourseListCell = undefined;
