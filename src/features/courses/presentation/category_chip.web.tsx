import { memo, type CSSProperties } from 'react';

import { AppColors } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { PlainIcon } from '@/core/widgets/plain_icon';
import { WEB_TEXT_FONT, webClasses } from '@/core/widgets/web_classes';
import type { CategoryChipProps } from './category_chip';

export type { CategoryChipProps } from './category_chip';

/**
 * The web chip: the browser's own button, drawn like the phone's. A tap then costs one click
 * handler instead of the toolkit's press, hover and focus machinery. A chosen chip is a pressed
 * toggle button (the browser allows no `aria-selected` on a button).
 */
export const CategoryChip = memo(function CategoryChip({
  name,
  index,
  isSelected,
  onSelect,
}: CategoryChipProps) {
  return (
    <button
      type="button"
      className={isSelected ? classes.selected : classes.chip}
      onClick={() => onSelect(name)}
      aria-label={name}
      aria-pressed={isSelected}
      data-testid={`catalogue-chip-${index}`}
    >
      {isSelected ? <PlainIcon name="check" size={16} color={AppColors.background} /> : null}
      {name}
    </button>
  );
});

const chip: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  flexShrink: 0,
  boxSizing: 'border-box',
  gap: spacing.xs,
  margin: 0,
  paddingTop: 0,
  paddingBottom: 0,
  paddingLeft: spacing.md,
  paddingRight: spacing.md,
  height: 36,
  borderRadius: radius.sm,
  borderWidth: 1,
  borderStyle: 'solid',
  borderColor: AppColors.cardBorder,
  backgroundColor: AppColors.surface,
  color: AppColors.text,
  fontFamily: WEB_TEXT_FONT,
  fontSize: fontSize.small,
  fontWeight: 600,
  whiteSpace: 'nowrap',
  cursor: 'pointer',
  touchAction: 'manipulation',
};

const classes = webClasses('category-chip', {
  chip,
  selected: {
    ...chip,
    backgroundColor: AppColors.accent,
    borderColor: AppColors.accent,
    color: AppColors.background,
  },
});
