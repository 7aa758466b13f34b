import { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { locations } from '@/app/router/locations';
import { canPop, push, useLocation } from '@/app/router/navigation';
import { AppColors } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { AppIcon } from '@/core/widgets/icons';
import { PageScaffold } from '@/core/widgets/page_scaffold';
import {
  ALL_CATEGORIES,
  EMPTY_CATALOGUE,
  narrowingFilter,
  type Catalogue,
  type CatalogueCourse,
} from '../data/catalogue_rules';
import { useCatalogue } from '../data/catalogue_queries';
import { CategoryChip } from './category_chip';
import { SearchInput } from './search_input';
import { CourseList, type CourseListHandle } from './course_list';
import { useListedCategory } from './listed_category';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';

export const NO_COURSES_TEXT = 'Kurslar topilmadi';
/** How long a list shown again may take to grow back to its old scroll offset before it stops trying. */
const RESTORE_WAIT_MS = 2000;

function openCourse(course: CatalogueCourse): void {
  const id = course.id;
  push(
    locations.courseDetail(typeof id === 'object' && id !== null ? JSON.stringify(id) : String(id)),
  );
}

/** The catalogue: search field, category chips and the cards that pass both. */
export function CoursesScreen() {
  const { data, isPending } = useCatalogue();
  // A failed load shows the empty catalogue with its single chip.
  const catalogue = data ?? EMPTY_CATALOGUE;
  // Pushed from home, something lies below and the back arrow pops to it; as a tab, nothing does.
  // Asked again on every change of location, which also covers a reload on web.
  const location = useLocation();
  const pushed = canPop();

  // A covered page on web is hidden with display: none, which drops its scroll position and the
  // list's laid-out content. The offset is remembered here and put back once the list shows again
  // and its content is tall enough to hold it; scrolling before that would be clamped to the top.
  const listRef = useRef<CourseListHandle>(null);
  const offset = useRef(0);
  const away = useRef(false);
  const restoreTo = useRef<number | null>(null);
  const extent = useRef({ content: 0, viewport: 0 });
  const tryRestore = useCallback(() => {
    const target = restoreTo.current;
    if (target === null || !listRef.current) return;
    const { content, viewport } = extent.current;
    if (viewport <= 0 || content - viewport < target - 1) return;
    restoreTo.current = null;
    listRef.current.scrollToOffset({ offset: target, animated: false });
  }, []);
  const shown = location.startsWith(locations.courses());
  useEffect(() => {
    if (!shown) {
      away.current = true;
      return;
    }
    if (!away.current) return;
    away.current = false;
    restoreTo.current = offset.current;
    const frame = requestAnimationFrame(tryRestore);
    // A list that came back shorter (new answer) never reaches the offset: stop waiting.
    const giveUp = setTimeout(() => {
      restoreTo.current = null;
    }, RESTORE_WAIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(giveUp);
    };
  }, [shown, tryRestore]);
  const onScrollOffset = useCallback((y: number) => {
    if (!away.current && restoreTo.current === null) offset.current = y;
  }, []);
  const onExtent = useCallback(
    (content: number, viewport: number) => {
      extent.current = { content, viewport };
      tryRestore();
    },
    [tryRestore],
  );

  return (
    <PageScaffold
      title="Barcha kurslar"
      back={pushed ? 'standard' : undefined}
      scroll={false}
      padded={false}
      testID="courses-screen"
    >
      <CatalogueBody
        catalogue={catalogue}
        isPending={isPending}
        listRef={listRef}
        onScrollOffset={onScrollOffset}
        onExtent={onExtent}
      />
    </PageScaffold>
  );
}

interface CatalogueBodyProps {
  catalogue: Catalogue;
  isPending: boolean;
  listRef: RefObject<CourseListHandle | null>;
  onScrollOffset: (offset: number) => void;
  onExtent: (content: number, viewport: number) => void;
}

/**
 * The field, the chips and the list, with the query and the chosen chip. A keystroke or a chip
 * redraws only this part, never the page's frame and top bar.
 */
const CatalogueBody = memo(function CatalogueBody({
  catalogue,
  isPending,
  listRef,
  onScrollOffset,
  onExtent,
}: CatalogueBodyProps) {
  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORIES);
  // Set by the field once it has shown the keystroke by itself: in a transition on phones, on web
  // after the frame that paints the typed character.
  const [searchQuery, setSearchQuery] = useState('');

  // The list follows the chosen chip (`useListedCategory`): in the same render on web, deferred
  // on phones, where the chips answer first.
  const listedCategory = useListedCategory(selectedCategory);
  const filter = useMemo(() => narrowingFilter(catalogue), [catalogue]);
  const listed = useMemo(
    () => filter(listedCategory, searchQuery),
    [filter, listedCategory, searchQuery],
  );

  let body;
  if (isPending) {
    body = (
      <View style={styles.centre}>
        <LoadingIndicator testID="catalogue-loading" />
      </View>
    );
  } else if (listed.length > 0) {
    body = (
      <CourseList
        courses={listed}
        onOpen={openCourse}
        onScrollOffset={onScrollOffset}
        onExtent={onExtent}
        listRef={listRef}
      />
    );
  } else {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty} testID="catalogue-empty">
          {NO_COURSES_TEXT}
        </Text>
      </View>
    );
  }

  // The same element while only the query changes, so a keystroke's list leaves it alone.
  const header = useMemo(
    () => (
      <View style={styles.header}>
        <SearchField onQuery={setSearchQuery} />
        <CategoryChips
          categories={catalogue.categories}
          selected={selectedCategory}
          onSelect={setSelectedCategory}
        />
      </View>
    ),
    [catalogue.categories, selectedCategory],
  );

  return (
    <>
      {header}
      {body}
    </>
  );
});

/**
 * The search field's frame: icon and border, redrawn only when focus comes or goes. The text lives
 * in the input below it, so a keystroke redraws nothing but the input.
 */
const SearchField = memo(function SearchField({ onQuery }: { onQuery: (query: string) => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <AppIcon name="search" size={22} color={AppColors.accent} />
      <SearchInput onQuery={onQuery} onFocused={setFocused} />
    </View>
  );
});

interface CategoryChipsProps {
  categories: readonly string[];
  selected: string;
  onSelect: (name: string) => void;
}

/** The chip row; a new query leaves it as it is. */
const CategoryChips = memo(function CategoryChips({
  categories,
  selected,
  onSelect,
}: CategoryChipsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      keyboardShouldPersistTaps="handled"
      testID="catalogue-chips"
    >
      {categories.map((name, index) => (
        <CategoryChip
          key={name}
          name={name}
          index={index}
          isSelected={name === selected}
          onSelect={onSelect}
        />
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.xl, gap: spacing.md, paddingBottom: spacing.md },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderColor: AppColors.cardBorder,
    borderWidth: 1,
    borderRadius: radius.button,
    paddingHorizontal: spacing.md,
    minHeight: 50,
  },
  fieldFocused: { borderColor: AppColors.accent },
  chips: { gap: spacing.sm, paddingVertical: spacing.xxs },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  empty: { color: AppColors.mutedText, fontSize: fontSize.bodyLarge },
});
