import {
  fetchPublicCourses,
  fetchPublicNews,
  fetchPublicSettings,
} from '@/core/network/public_reads';
import { createImagePicker, type ImagePicker } from '@/core/platform/image_picker';
import { createLinkLauncher, type LinkLauncher } from '@/core/platform/link_launcher';
import { createQueryClient } from '@/core/query/query_client';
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

export const queryClientProvider = provider('queryClient', () => createQueryClient());

export const linkLauncherProvider = provider<LinkLauncher>('linkLauncher', () =>
  createLinkLauncher(),
);

export const imagePickerProvider = provider<ImagePicker>('imagePicker', () => createImagePicker());
