import { useRead } from '@/app/providers/container';
import { publicReadsProvider } from '@/app/providers/platform_providers';
import { useScreenRead } from '@/core/query/screen_read';

// Both reads are anonymous and belong to one home page; the home page's course read accepts only
// 200 with `success` true, while the catalogue's goes through ApiClient and its own cache entry.

/** The site settings, read anonymously once per home page. */
export function useHomeSettings() {
  const reads = useRead(publicReadsProvider);
  return useScreenRead(function fetchDynamicCmsData() {
    return reads.settings();
  });
}

/** The course list of the tiles and rows, read anonymously once per home page. */
export function useHomeCourses() {
  const reads = useRead(publicReadsProvider);
  return useScreenRead(function fetchCourses() {
    return reads.courses();
  });
}
