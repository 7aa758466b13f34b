import {
  fetchPublicCourses,
  fetchPublicNews,
  fetchPublicSettings,
} from '@/core/network/public_reads';
import { createLinkLauncher, type LinkLauncher } from '@/core/platform/link_launcher';
import { provider } from './container';

/** The anonymous reads of the onboarding, home and news pages (plain fetch, no token). */
export interface PublicReads {
  settings: typeof fetchPublicSettings;
  courses: typeof fetchPublicCourses;
  news: typeof fetchPublicNews;
}

export const publicReadsProvider = provider<PublicReads>('publicReads', () => ({
  settings: () => fetchPublicSettings(),
  courses: () => fetchPublicCourses(),
  news: () => fetchPublicNews(),
}));

// The query cache's entry lives with the query layer (the root reads it), and the gallery's with
// the image picker (its library loads only with the pages that pick pictures).
export { queryClientProvider } from '@/core/query/query_client';

export const linkLauncherProvider = provider<LinkLauncher>('linkLauncher', () =>
  createLinkLauncher(),
);
