import { useRead } from '@/app/providers/container';
import { publicReadsProvider } from '@/app/providers/platform_providers';
import { useScreenQuery } from '@/core/query/query_client';

// The home page's course read is anonymous and accepts only 200 with `success` true; the
// catalogue's goes through ApiClient and ignores `success`. Their keys never meet.
export const homeKeys = {
  settings: () => ['home', 'settings'] as const,
  courses: () => ['home', 'public-courses'] as const,
};

/** The site settings, read anonymously once per home page. */
export function useHomeSettings() {
  const reads = useRead(publicReadsProvider);
  return useScreenQuery(homeKeys.settings(), function fetchDynamicCmsData() {
    return reads.settings();
  });
}

/** The course list of the tiles and rows, read anonymously once per home page. */
export function useHomeCourses() {
  const reads = useRead(publicReadsProvider);
  return useScreenQuery(homeKeys.courses(), function fetchCourses() {
    return reads.courses();
  });
}
