import { useRead } from '@/app/providers/container';
import { publicReadsProvider } from '@/app/providers/platform_providers';
import { useScreenRead } from '@/core/query/screen_read';

/** The site settings, read anonymously once per onboarding page. */
export function useOnboardingSettings() {
  const reads = useRead(publicReadsProvider);
  return useScreenRead(() => reads.settings());
}
