import { AppColors } from './app_theme';
import { radius, spacing } from './tokens';

/**
 * The row card of the course list and the home page's banner: one row on the surface fill with
 * the card-border outline. Plain values, so the web card's classes take it as it is.
 */
export const rowCardStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: spacing.md,
  padding: spacing.md,
  backgroundColor: AppColors.surface,
  borderRadius: radius.lg,
  borderWidth: 1,
  borderColor: AppColors.cardBorder,
} as const;
