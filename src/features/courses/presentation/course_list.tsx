// Phones draw the catalogue with React Native's virtualized list (course_list.web.tsx on web).
export { VirtualizedCourseList as CourseList } from './virtualized_course_list';
export type { CourseListHandle, CourseListProps } from './course_list_parts';
