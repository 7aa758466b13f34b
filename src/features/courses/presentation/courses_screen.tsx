import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { locations } from '@/app/router/locations';
import { canPop, push, useLocation } from '@/app/router/navigation';
import { AppColors } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { AppIcon } from '@/core/widgets/icons';
import { PageScaffold } from '@/core/widgets/page_scaffold';
import {
  ALL_CATEGORIES,
  EMPTY_CATALOGUE,
  filterCourses,
  type CatalogueCourse,
} from '../data/catalogue_rules';
import { useCatalogue } from '../data/catalogue_queries';
import { CourseList, type CourseListHandle } from './course_list';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';

export const NO_COURSES_TEXT = 'Kurslar topilmadi';

function openCourse(course: CatalogueCourse): void {
  const id = course.id;
  push(
    locations.courseDetail(typeof id === 'object' && id !== null ? JSON.stringify(id) : String(id)),
  );
}

/**
 * The browser allows no `aria-selected` on a button (and react-native-web drops
 * `accessibilityState`): a chosen chip is a pressed toggle button there.
 */
function selectedOnWeb(selected: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : {};
}

/** The catalogue: search field, category chips and the cards that pass both. */
export function CoursesScreen() {
  const { data, isPending } = useCatalogue();
  // A failed load shows the empty catalogue with its single chip.
  const catalogue = data ?? EMPTY_CATALOGUE;
  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORIES);
  const [searchQuery, setSearchQuery] = useState('');
  const [focused, setFocused] = useState(false);

  // The field and the chips answer at once; the list follows when React has time for it.
  const listedCategory = useDeferredValue(selectedCategory);
  const listedQuery = useDeferredValue(searchQuery);
  const listed = useMemo(
    () => filterCourses(catalogue, listedCategory, listedQuery),
    [catalogue, listedCategory, listedQuery],
  );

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
    }, 2000);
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

  return (
    <PageScaffold
      title="Barcha kurslar"
      back={pushed ? 'standard' : undefined}
      scroll={false}
      padded={false}
      testID="courses-screen"
    >
      <View style={styles.header}>
        <View style={[styles.field, focused && styles.fieldFocused]}>
          <AppIcon name="search" size={22} color={AppColors.accent} />
          <TextInput
            style={styles.input}
            value={searchQuery}
            onChangeText={setSearchQuery}
            placeholder="Kurslarni qidirish..."
            placeholderTextColor={AppColors.mutedText}
            accessibilityLabel="Kurslarni qidirish"
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            testID="catalogue-search"
          />
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          keyboardShouldPersistTaps="handled"
          testID="catalogue-chips"
        >
          {catalogue.categories.map((name, index) => {
            const selected = name === selectedCategory;
            return (
              <Pressable
                key={name}
                style={[styles.chip, selected && styles.chipSelected]}
                onPress={() => setSelectedCategory(name)}
                accessibilityRole="button"
                accessibilityLabel={name}
                accessibilityState={{ selected }}
                {...selectedOnWeb(selected)}
                testID={`catalogue-chip-${index}`}
              >
                {selected ? <AppIcon name="check" size={16} color={AppColors.background} /> : null}
                <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>{name}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {body}
    </PageScaffold>
  );
}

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
  input: {
    flex: 1,
    color: AppColors.text,
    fontSize: fontSize.bodyLarge,
    paddingVertical: spacing.md,
    marginLeft: spacing.sm,
    // The frame shows focus; the browser's own outline would draw a second one.
    ...(Platform.OS === 'web' ? { outlineWidth: 0 } : null),
  },
  chips: { gap: spacing.sm, paddingVertical: spacing.xxs },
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  empty: { color: AppColors.mutedText, fontSize: fontSize.bodyLarge },
});
