import { apiClientProvider } from '@/app/providers/auth_provider';
import { useRead } from '@/app/providers/container';
import { useScreenQuery } from '@/core/query/query_client';
import { readCatalogueAnswer, type Catalogue } from './catalogue_rules';

export const catalogueKeys = {
  // Not the home page's key: this read goes through ApiClient and does not look at `success`.
  courses: () => ['catalogue', 'courses'] as const,
};

/** The whole catalogue, read once per catalogue page through ApiClient (with the token, if any). */
export function useCatalogue() {
  const api = useRead(apiClientProvider);
  return useScreenQuery(catalogueKeys.courses(), async function fetchCourses(): Promise<Catalogue> {
    const response = await api.get('/courses');
    return readCatalogueAnswer(response.data);
  });
}
