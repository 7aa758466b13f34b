import { onboardingImageUrl } from '@/core/config/deployment';
import type { JsonObject } from '@/core/network/api_types';

export interface OnboardingContent {
  title: string;
  subtitle: string;
  imageUrl: string;
  ctaText: string;
  secondaryText: string;
}

export function defaultOnboardingContent(): OnboardingContent {
  return {
    title: 'Kelajagingizni\nbiz bilan yarating!',
    subtitle:
      "Zamonaviy kasblarni o'rganing, ko'nikmalaringizni rivojlantiring va muvaffaqiyat sari qadam qo'ying.",
    imageUrl: onboardingImageUrl(),
    ctaText: 'Boshlash',
    secondaryText: 'Kirish',
  };
}

/** The settings keys that replace the page's values, in the order they are applied. */
const settingsKeys: readonly [keyof OnboardingContent, string][] = [
  ['title', 'onboardingTitleUz'],
  ['subtitle', 'onboardingSubtitleUz'],
  ['imageUrl', 'onboardingImageUrl'],
  ['ctaText', 'onboardingCtaTextUz'],
  ['secondaryText', 'onboardingSecondaryUz'],
];

/**
 * The page's values after the backend's settings: each non-null key replaces its value (an empty
 * text too); the first value that is not text ends the update there, keeping it and the rest.
 */
export function mergeOnboardingSettings(
  current: OnboardingContent,
  data: JsonObject,
): OnboardingContent {
  const next = { ...current };
  for (const [field, key] of settingsKeys) {
    const value = data[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') break;
    next[field] = value;
  }
  return next;
}
