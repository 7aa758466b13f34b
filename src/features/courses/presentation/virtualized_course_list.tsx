import { memo, useCallback, useRef, type Ref } from 'react';
import {
  FlatList,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { spacing } from '@/app/theme/tokens';
import type { CatalogueCourse } from '../data/catalogue_rules';
import { COURSE_CARD_HEIGHT, CourseCard } from './course_card';
import { CourseListCell } from './course_list_cell';
import { idOf, type CourseListProps } from './course_list_parts';

// Cells are keyed by their row, not by course: a new search then updates the cells already
// drawn instead of unmounting every one and mounting new ones. The card keys its cover by address.
const slotOf = (_course: CatalogueCourse, index: number) => String(index);

// A window of three screens with batches of four rows left blank rows at 3,000 px/s; four
// screens with batches of eight did not. Eight rows fill the screen of a phone.
const WINDOW_SCREENS = 4;
const INITIAL_ROWS = 8;
const BATCH_ROWS = 8;

// FlatList stays, by the figures of npm run bench:catalogue with the same cards in both lists:
// its first page paints about 200 ms sooner in every run (497 ms against 722 at p50; FlashList
// once passed the 1 s bound), while the filtered-list p95 went to either list from run to run
// (128 against 161 ms, then 333 against 186 on a busier machine). Neither leaves blank cells.
// EXPO_PUBLIC_CATALOGUE_LIST=flash builds with FlashList instead.
// The condition is a constant of the build, so only the list it picks is bundled.
const FlashCourseList: typeof import('./flash_course_list').FlashCourseList | null =
  process.env.EXPO_PUBLIC_CATALOGUE_LIST === 'flash'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./flash_course_list').FlashCourseList
    : null;

/**
 * The virtualized card list. Memoized: a keystroke re-renders the page and the field at once,
 * and the list only when its (deferred) courses change.
 */
export const VirtualizedCourseList = memo(function VirtualizedCourseList({
  courses,
  onOpen,
  onScrollOffset,
  onExtent,
  listRef,
}: CourseListProps) {
  const extent = useRef({ content: 0, viewport: 0 });
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      extent.current.content = height;
      onExtent(height, extent.current.viewport);
    },
    [onExtent],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      extent.current.viewport = event.nativeEvent.layout.height;
      onExtent(extent.current.content, extent.current.viewport);
    },
    [onExtent],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: CatalogueCourse; index: number }) => (
      <CourseCard course={item} onOpen={onOpen} testID={`course-card-${idOf(item, index)}`} />
    ),
    [onOpen],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      onScrollOffset(event.nativeEvent.contentOffset.y),
    [onScrollOffset],
  );
  if (FlashCourseList === null) {
    return (
      <FlatList
        ref={listRef as Ref<FlatList<CatalogueCourse>>}
        data={courses as CatalogueCourse[]}
        renderItem={renderItem}
        keyExtractor={slotOf}
        CellRendererComponent={CourseListCell}
        getItemLayout={(_data, index) => ({
          length: COURSE_CARD_HEIGHT,
          offset: COURSE_CARD_HEIGHT * index,
          index,
        })}
        // A new search redraws every cell of the window: it is kept to what a 3,000 px/s fling
        // needs. The first batch is what fills the screen.
        initialNumToRender={INITIAL_ROWS}
        maxToRenderPerBatch={BATCH_ROWS}
        windowSize={WINDOW_SCREENS}
        updateCellsBatchingPeriod={16}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        style={styles.list}
        contentContainerStyle={styles.content}
        testID="course-list"
      />
    );
  }
  return (
    <FlashCourseList
      listRef={listRef}
      courses={courses}
      renderItem={renderItem}
      keyExtractor={slotOf}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      style={styles.list}
      contentContainerStyle={styles.content}
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xl },
});
