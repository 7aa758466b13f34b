/*
 * Draws one category as a pressable chip that keeps no state of its own. A press hands the chip's
 * name to the parent through onSelect, and the new look arrives only when the parent passes a
 * changed isSelected.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { AppIcon } from '@/core/widgets/icons';

export interface CategoryChipProps {
  name: string;
  /**
   * Used only for the test id: index 2 gives catalogue-chip-2.
   */
  index: number;
  isSelected: boolean;
  /**
   * Pass the same function on each render: memo compares props by identity, so a fresh arrow would
   * redraw every chip.
   */
  onSelect: (name: string) => void;
}

/** One chip; choosing another redraws only the two whose state changes. */
export const CategoryChip = memo(function CategoryChip({
  name,
  index,
  isSelected,
  onSelect,
}: CategoryChipProps) {
  return (
    <Pressable
      style={[styles.chip, isSelected && styles.chipSelected]}
      onPress={() => onSelect(name)}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: isSelected }}
      testID={`catalogue-chip-${index}`}
    >
      {isSelected ? <AppIcon name="check" size={16} color={AppColors.background} /> : null}
      <Text style={[styles.chipLabel, isSelected && styles.chipLabelSelected]}>{name}</Text>
    </Pressable>
  );
});

/**
 * The selected styles come second in each style array, so their colours override the base ones.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    height: 36,
    borderRadius: radius.sm,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.cardBorder,
  },
  chipSelected: { backgroundColor: AppColors.accent, borderColor: AppColors.accent },
  chipLabel: { color: AppColors.text, fontSize: fontSize.small, fontWeight: '600' },
  chipLabelSelected: { color: AppColors.background },
});
