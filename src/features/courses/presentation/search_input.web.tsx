import { memo, startTransition, type CSSProperties, type FormEvent } from 'react';

import { AppColors } from '@/app/theme/app_theme';
import { fontSize, spacing } from '@/app/theme/tokens';
import { WEB_TEXT_FONT, webClasses, webRule } from '@/core/widgets/web_classes';
import type { SearchInputProps } from './search_input';

export type { SearchInputProps } from './search_input';

/**
 * The web field: the browser's own input, which keeps its text itself. A keystroke is drawn by
 * the browser alone, with no render of any component, and the page with its list takes the new
 * query in a transition, which the next keystroke may interrupt.
 */
export const SearchInput = memo(function SearchInput({ onQuery, onFocused }: SearchInputProps) {
  const onInput = (event: FormEvent<HTMLInputElement>) => {
    const text = event.currentTarget.value;
    startTransition(() => onQuery(text));
  };
  return (
    <div className={classes.slot}>
      <input
        type="text"
        className={classes.input}
        onInput={onInput}
        placeholder="Kurslarni qidirish..."
        aria-label="Kurslarni qidirish"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        enterKeyHint="search"
        onFocus={() => onFocused(true)}
        onBlur={() => onFocused(false)}
        data-testid="catalogue-search"
      />
    </div>
  );
});

// The padding above and below one line of the field's 16 px text, as the browser drew it.
const FIELD_HEIGHT = 2 * spacing.md + 17;

const classes = webClasses('search-input', {
  // The place the frame gives the field. The input fills it by its insets and holds its own
  // layout, so a keystroke lays out the input alone instead of every box around it up to the page.
  slot: {
    position: 'relative',
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    height: FIELD_HEIGHT,
    marginLeft: spacing.sm,
  } satisfies CSSProperties,
  input: {
    position: 'absolute',
    inset: 0,
    // An input keeps its own size against the insets unless it is given one.
    width: '100%',
    height: '100%',
    contain: 'strict',
    boxSizing: 'border-box',
    margin: 0,
    paddingTop: spacing.md,
    paddingBottom: spacing.md,
    paddingLeft: 0,
    paddingRight: 0,
    border: 0,
    // The frame shows focus; the browser's own outline would draw a second one.
    outline: 'none',
    background: 'transparent',
    color: AppColors.text,
    fontFamily: WEB_TEXT_FONT,
    fontSize: fontSize.bodyLarge,
  } satisfies CSSProperties,
});
webRule(`.${classes.input}::placeholder`, { color: AppColors.mutedText, opacity: 1 });
