import { memo, startTransition, useCallback, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { AppColors } from '@/app/theme/app_theme';
import { fontSize, spacing } from '@/app/theme/tokens';

export interface SearchInputProps {
  onQuery: (query: string) => void;
  onFocused: (focused: boolean) => void;
}

/**
 * The input keeps its own text: a keystroke shows at once, and the page with its list takes the
 * new query in a transition, which the next keystroke may interrupt.
 */
export const SearchInput = memo(function SearchInput({ onQuery, onFocused }: SearchInputProps) {
  const [value, setValue] = useState('');
  const onChangeText = useCallback(
    (text: string) => {
      setValue(text);
      startTransition(() => onQuery(text));
    },
    [onQuery],
  );
  return (
    <TextInput
      style={styles.input}
      value={value}
      onChangeText={onChangeText}
      placeholder="Kurslarni qidirish..."
      placeholderTextColor={AppColors.mutedText}
      accessibilityLabel="Kurslarni qidirish"
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      onFocus={() => onFocused(true)}
      onBlur={() => onFocused(false)}
      testID="catalogue-search"
    />
  );
});

const styles = StyleSheet.create({
  input: {
    flex: 1,
    color: AppColors.text,
    fontSize: fontSize.bodyLarge,
    paddingVertical: spacing.md,
    marginLeft: spacing.sm,
  },
});
