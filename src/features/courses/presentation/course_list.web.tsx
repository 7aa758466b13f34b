import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
} from 'react';
import { flushSync } from 'react-dom';

import { spacing } from '@/app/theme/tokens';
import { webClasses } from '@/core/widgets/web_classes';
import { COURSE_CARD_HEIGHT, CourseCard } from './course_card';
import { idOf, type CourseListProps } from './course_list_parts';

export type { CourseListHandle, CourseListProps } from './course_list_parts';

const ROW = COURSE_CARD_HEIGHT;
const PAD_X = spacing.xl;
const PAD_BOTTOM = spacing.xl;
// Rows kept drawn past each edge of the box while scrolling: a 3,000 px/s fling crosses less than
// one row a frame, so a screen ahead is redrawn seldom and never shows an empty row.
const AHEAD_SCREENS = 1;
// A new search first draws only what the box shows; the rows ahead follow once typing pauses,
// in a transition the next keystroke may interrupt.
const AHEAD_DELAY_MS = 500;

/** Rows [first, last) of the list that are drawn. */
interface Range {
  first: number;
  last: number;
}

function visibleRows(top: number, height: number, count: number): Range {
  return {
    first: Math.min(count, Math.max(0, Math.floor(top / ROW))),
    last: Math.min(count, Math.max(0, Math.ceil((top + height) / ROW))),
  };
}

function aheadOf({ first, last }: Range, height: number, count: number, rows: number): Range {
  return { first: Math.max(0, first - rows), last: Math.min(count, last + rows) };
}

const screenRows = (height: number) => Math.ceil((AHEAD_SCREENS * height) / ROW);

// Before the box is laid out its height is taken to be the window's: the first drawing then
// fills the screen without a second pass.
const assumedHeight = () => (typeof window === 'undefined' ? 0 : window.innerHeight);

/**
 * The catalogue's list on web: a scrolling box holding only the rows it shows, and a screen more
 * each way, placed by their row number (every card has the same height). No cell is measured and
 * no toolkit view is involved, so a keystroke redraws a screenful of plain cards and nothing else.
 * Cells are keyed by row: a new search updates the cards already drawn in place.
 */
const WindowCourseList = memo(function WindowCourseList({
  courses,
  onOpen,
  onScrollOffset,
  onExtent,
  listRef,
}: CourseListProps) {
  const box = useRef<HTMLDivElement>(null);
  const count = courses.length;
  const content = count * ROW + PAD_BOTTOM;
  // Where the box was last seen scrolled to, and its height (read on scroll and on resize).
  const seen = useRef({ top: 0, height: 0 });
  const height = () => seen.current.height || assumedHeight();
  // The drawn rows, with the courses they were chosen for: for new courses the rows in view are
  // chosen while rendering them, so the list is never drawn empty.
  const [drawn, setDrawn] = useState(() => ({
    courses,
    range: visibleRows(0, assumedHeight(), count),
  }));
  let range = drawn.range;
  if (drawn.courses !== courses) {
    range = visibleRows(seen.current.top, height(), count);
    setDrawn({ courses, range });
  }
  const setRange = (next: Range) => setDrawn((last) => ({ courses: last.courses, range: next }));
  // The row holding focus stays drawn wherever the list is scrolled, so focus is never lost.
  const [focused, setFocused] = useState<number | null>(null);

  useImperativeHandle(
    listRef,
    () => ({
      scrollToOffset: ({ offset }) => {
        if (box.current) box.current.scrollTop = offset;
      },
    }),
    [],
  );

  // Then the rows a screen ahead each way, once typing pauses: while it goes on they would only
  // compete with the next keystroke's list. Rows chosen for courses since replaced are chosen
  // again while rendering (above); a scroll before then draws what it needs itself.
  const drawnRange = useRef(range);
  drawnRange.current = range;
  useEffect(() => {
    const timer = setTimeout(() => {
      const h = height();
      const full = aheadOf(visibleRows(seen.current.top, h, count), h, count, screenRows(h));
      const now = drawnRange.current;
      if (now.first <= full.first && now.last >= full.last) return;
      startTransition(() => setDrawn({ courses, range: full }));
    }, AHEAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [courses, count]);

  /** Draws more rows, before the next frame is painted, when those drawn run short of the box. */
  const fill = (top: number, height: number) => {
    const shown = visibleRows(top, height, count);
    const margin = Math.ceil(screenRows(height) / 2);
    const short =
      (shown.first - margin < range.first && range.first > 0) ||
      (shown.last + margin > range.last && range.last < count);
    // Drawn at once, so a fling never shows a row without its card.
    if (short) flushSync(() => setRange(aheadOf(shown, height, count, screenRows(height))));
  };
  const fillLatest = useRef(fill);
  fillLatest.current = fill;

  const onScroll = () => {
    const el = box.current;
    if (!el) return;
    const top = el.scrollTop;
    const height = seen.current.height || el.clientHeight;
    seen.current = { top, height };
    onScrollOffset(top);
    fill(top, height);
  };

  // The page learns the content's height at once, and the box's whenever it changes (a covered
  // page on web is hidden with display: none and comes back with its height).
  const extent = useRef({ content, onExtent });
  extent.current = { content, onExtent };
  // The box's height as last observed: reading it here would lay the page out again at once.
  useLayoutEffect(() => {
    onExtent(content, seen.current.height);
  }, [content, onExtent]);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      seen.current = { top: el.scrollTop, height: el.clientHeight };
      extent.current.onExtent(extent.current.content, el.clientHeight);
      // A taller box (a turned phone, a wider window) shows rows below those drawn.
      if (el.clientHeight > 0) fillLatest.current(el.scrollTop, el.clientHeight);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const rowOf = (event: FocusEvent<HTMLDivElement>) => {
    const row = (event.target as HTMLElement).closest?.('[data-row]');
    return row ? Number(row.getAttribute('data-row')) : null;
  };
  const onFocus = useCallback((event: FocusEvent<HTMLDivElement>) => setFocused(rowOf(event)), []);
  const onBlur = useCallback(() => setFocused(null), []);

  const last = Math.min(range.last, count);
  // In row order: a focused row is never moved in the document, which would take its focus.
  const rows: number[] = [];
  const keep = focused !== null && focused < count ? focused : -1;
  if (keep >= 0 && keep < range.first) rows.push(keep);
  for (let i = range.first; i < last; i++) rows.push(i);
  if (keep >= last) rows.push(keep);

  return (
    <div style={styles.frame}>
      <div
        ref={box}
        style={styles.box}
        onScroll={onScroll}
        onFocus={onFocus}
        onBlur={onBlur}
        data-testid="course-list"
      >
        <div style={{ ...styles.content, height: content }}>
          {rows.map((i) => (
            <div key={i} data-row={i} className={rowClass.row} style={{ top: i * ROW }}>
              <CourseCard
                course={courses[i]}
                onOpen={onOpen}
                testID={`course-card-${idOf(courses[i], i)}`}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

// EXPO_PUBLIC_CATALOGUE_LIST=flat (or flash) builds the web catalogue on React Native's FlatList
// (or FlashList) instead, which npm run bench:catalogue measures against this list. The condition
// is a constant of the build, so only the list it picks is bundled.
const catalogueList = process.env.EXPO_PUBLIC_CATALOGUE_LIST;
export const CourseList: typeof WindowCourseList =
  catalogueList === 'flat' || catalogueList === 'flash'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./virtualized_course_list').VirtualizedCourseList
    : WindowCourseList;

// The page gives the frame its place; the scrolling box fills it and holds its own layout (a
// box whose size is fixed by its insets, not by a flex container): a search that changes the
// cards and the content's height lays out the list alone, not the page around it.
const styles = {
  frame: {
    position: 'relative',
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minHeight: 0,
  },
  box: {
    position: 'absolute',
    inset: 0,
    contain: 'strict',
    overflowX: 'hidden',
    overflowY: 'auto',
    overscrollBehaviorY: 'contain',
  },
  content: { position: 'relative', contain: 'strict', width: '100%' },
} satisfies Record<string, CSSProperties>;

const rowClass = webClasses('course-list', {
  row: { position: 'absolute', left: PAD_X, right: PAD_X, height: ROW } satisfies CSSProperties,
});
