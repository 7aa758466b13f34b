import { AppColors, SignalArgb, argbToCss } from '@/app/theme/app_theme';
import { spacing } from '@/app/theme/tokens';
import type { CatalogueCourse } from '../data/catalogue_rules';

// What the phone card (course_card.tsx) and the web card (course_card.web.tsx) share.

export const AMBER = argbToCss(SignalArgb.amber);
export const COVER_SIDE = 84;
/** Every card has this height (with its gap), so the list can place rows without measuring. */
export const COURSE_CARD_HEIGHT = COVER_SIDE + 2 * spacing.md + spacing.md;

export { textOf } from '../data/catalogue_rules';

export interface CourseCardProps {
  course: CatalogueCourse;
  onOpen: (course: CatalogueCourse) => void;
  testID?: string;
}

/**
 * The card's cover: the course picture, or the school icon on the raised surface. The card's
 * title names the card, so the picture is decoration and does not say the title a second time.
 */
export function cardCoverProps(cover: string, testID: string | undefined) {
  return {
    uri: cover,
    size: COVER_SIDE,
    fallbackIcon: 'school',
    fallbackIconSize: 32,
    fallbackBackground: AppColors.raisedSurface,
    accessibilityLabel: '',
    testID: testID ? `${testID}-cover` : undefined,
  } as const;
}
