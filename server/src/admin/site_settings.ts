// The settings record the app reads (home and onboarding pages), with the type of each key.
import { unsafeTextReason } from './safe_text';

export type SettingType = 'text' | 'picture' | 'link' | 'boolean';

export const SITE_SETTING_TYPES: Record<string, SettingType> = {
  heroTitleUz: 'text',
  heroSubtitleUz: 'text',
  heroBannerImage: 'picture',
  heroCtaTextUz: 'text',
  locationTitleUz: 'text',
  buildingImageUrl: 'picture',
  addressLandmarkUz: 'text',
  addressCityUz: 'text',
  mapImageUrl: 'picture',
  mapLocationUrl: 'link',
  contactHeaderUz: 'text',
  mainPhone: 'text',
  telegramUser: 'text',
  telegramContact: 'text',
  instagramUser: 'text',
  isMaintenance: 'boolean',
  onboardingTitleUz: 'text',
  onboardingSubtitleUz: 'text',
  onboardingImageUrl: 'picture',
  onboardingCtaTextUz: 'text',
  onboardingSecondaryUz: 'text',
};

const MAX_TEXT = 1000;
// Our own files are stored as paths; the server answers them under the address the app used.
const OWN_FILE = /^\/(static|uploads)\/[A-Za-z0-9._/-]+$/;

function isWebLink(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The stored value for `raw`, or the reason it is refused. */
export function parseSettingValue(
  type: SettingType,
  raw: string,
): { value: string | boolean } | { error: string } {
  const unsafe = unsafeTextReason(raw);
  if (unsafe) return { error: unsafe };
  switch (type) {
    case 'boolean':
      if (raw === 'true') return { value: true };
      if (raw === 'false') return { value: false };
      return { error: `takes true or false, got "${raw}"` };
    case 'picture':
      if (isWebLink(raw) || (OWN_FILE.test(raw) && !raw.includes('..'))) return { value: raw };
      return {
        error: `takes a picture URL (http:// or https://) or a path under /static/ or /uploads/, got "${raw}"`,
      };
    case 'link':
      if (isWebLink(raw)) return { value: raw };
      return { error: `takes a web link (http:// or https://), got "${raw}"` };
    case 'text':
      if (raw.trim() === '') {
        return { error: 'takes a non-empty text (use "settings unset" for the app default)' };
      }
      if (raw.length > MAX_TEXT) return { error: `takes at most ${MAX_TEXT} characters` };
      return { value: raw };
  }
}
