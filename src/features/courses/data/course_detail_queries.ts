import { apiClientProvider } from '@/app/providers/auth_provider';
import { useRead } from '@/app/providers/container';
import { coursePath, type ApiClient } from '@/core/network/api_client';
import type { Course, EnrollmentBody } from '@/core/network/api_types';
import { useScreenQuery, useScreenMutation } from '@/core/query/query_client';
import { readCourseAnswer, readEnrollmentAnswer } from './course_detail_rules';

export const courseDetailKeys = {
  course: (courseId: string) => ['courses', 'detail', courseId] as const,
};

/** One course by its id; an answer the page cannot show fails like a failed request. */
export async function fetchCourse(api: ApiClient, courseId: string): Promise<Course> {
  const answer = await api.get(coursePath(courseId));
  return readCourseAnswer(answer.data);
}

/** The course of one course page, loaded once per page. */
export function useCourseDetail(courseId: string) {
  const api = useRead(apiClientProvider);
  return useScreenQuery(courseDetailKeys.course(courseId), () => fetchCourse(api, courseId));
}

/** Sends an application; resolves to the new enrollment's id. */
export async function submitEnrollment(api: ApiClient, body: EnrollmentBody): Promise<string> {
  const answer = await api.post('/enrollments', body);
  return readEnrollmentAnswer(answer.data);
}

export function useEnrollmentMutation() {
  const api = useRead(apiClientProvider);
  return useScreenMutation({ mutationFn: (body: EnrollmentBody) => submitEnrollment(api, body) });
}
