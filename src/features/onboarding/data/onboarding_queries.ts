import { useRead } from '@/app/providers/container';
import { publicReadsProvider } from '@/app/providers/platform_providers';
import { useScreenQuery } from '@/core/query/query_client';

export const onboardingKeys = {
  settings: () => ['onboarding', 'settings'] as const,
};

/** The site settings, read anonymously once per onboarding page. */
export function useOnboardingSettings() {
  const reads = useRead(publicReadsProvider);
  return useScreenQuery(onboardingKeys.settings(), () => reads.settings());
}
