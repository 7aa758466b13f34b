import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';

import { AppColors } from '@/app/theme/app_theme';
import { fontSize, spacing } from '@/app/theme/tokens';
import { WEB_TEXT_FONT, webClasses, webRule } from '@/core/widgets/web_classes';
import { afterNextFrame } from './after_frame.web';
import type { SearchInputProps } from './search_input';

export type { SearchInputProps } from './search_input';

// A typed character's events. Left to reach React's root listeners, each one is dispatched
// there twice, capture and bubble, walking the field's ancestors for handlers and running the
// change, select and before-input handling meant for controlled fields, all inside the
// keystroke's task, before its character can be painted.
const KEYSTROKE_EVENTS = ['keydown', 'keypress', 'keyup', 'textInput', 'beforeinput', 'input'];

/**
 * Hands the field's text to `onQuery` as it is typed, the way a bare input costs: its keystroke
 * events are stopped as they enter the page (`from`, the window, in its capture phase), and the
 * newest text is handed over once the frame that paints the typed character has been rendered
 * (a task posted from that frame), drawn at once so that the list follows in the next frame.
 * Keys typed before then are handed over together. Returns what undoes it.
 */
export function handTypedText(
  input: HTMLInputElement,
  onQuery: (query: string) => void,
  from: EventTarget = input.ownerDocument?.defaultView ?? input,
): () => void {
  let typed: string | null = null;
  let cancel: (() => void) | null = null;
  const handOver = () => {
    cancel = null;
    const text = typed;
    typed = null;
    if (text !== null) flushSync(() => onQuery(text));
  };
  const stop = (event: Event) => {
    if (event.target !== input) return;
    event.stopPropagation();
    if (event.type !== 'input') return;
    typed = input.value;
    cancel ??= afterNextFrame(handOver);
  };
  for (const type of KEYSTROKE_EVENTS) from.addEventListener(type, stop, { capture: true });
  return () => {
    for (const type of KEYSTROKE_EVENTS) from.removeEventListener(type, stop, { capture: true });
    cancel?.();
  };
}

/**
 * The web field: the browser's own input, which keeps its text itself. A keystroke is drawn by
 * the browser alone, with no render of any component and no work of React's event system, and
 * the page with its list takes the new query after that frame (`handTypedText`).
 */
export const SearchInput = memo(function SearchInput({ onQuery, onFocused }: SearchInputProps) {
  const field = useRef<HTMLInputElement>(null);
  const latest = useRef(onQuery);
  useLayoutEffect(() => {
    latest.current = onQuery;
  }, [onQuery]);
  useLayoutEffect(() => {
    const input = field.current;
    if (!input) return;
    return handTypedText(input, (text) => latest.current(text));
  }, []);
  return (
    <div className={classes.slot}>
      <input
        ref={field}
        type="text"
        className={classes.input}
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
