import { FlashList } from '@shopify/flash-list';
import type { ComponentProps, ReactElement, Ref } from 'react';

import type { CatalogueCourse } from '../data/catalogue_rules';
import { COURSE_CARD_HEIGHT } from './course_card';

type FlashProps = ComponentProps<typeof FlashList<CatalogueCourse>>;

const NO_ANCHOR = { disabled: true };

/** The catalogue on FlashList, for builds with EXPO_PUBLIC_CATALOGUE_LIST=flash. */
export function FlashCourseList({
  listRef,
  courses,
  renderItem,
  keyExtractor,
  onScroll,
  onContentSizeChange,
  onLayout,
  style,
  contentContainerStyle,
}: {
  listRef: Ref<unknown>;
  courses: readonly CatalogueCourse[];
  renderItem: (info: { item: CatalogueCourse; index: number }) => ReactElement;
  keyExtractor: (course: CatalogueCourse, index: number) => string;
  onScroll: FlashProps['onScroll'];
  onContentSizeChange: FlashProps['onContentSizeChange'];
  onLayout: FlashProps['onLayout'];
  style: FlashProps['style'];
  contentContainerStyle: FlashProps['contentContainerStyle'];
}) {
  return (
    <FlashList
      ref={listRef as Ref<never>}
      data={courses}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      // Three rows beyond the box each way: enough for a fast fling, and a new search redraws
      // only these cells.
      drawDistance={COURSE_CARD_HEIGHT * 3}
      // On by default, it keeps the first card on screen where it was when a shorter search adds
      // courses above it: the new list then opens scrolled past its first cards.
      maintainVisibleContentPosition={NO_ANCHOR}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      style={style}
      contentContainerStyle={contentContainerStyle}
      testID="course-list"
    />
  );
}
