/*
 * Loads a course by its id and picks between a spinner page, an error page and the course itself.
 * CourseView is mounted only in the last case, so it can rely on having a course from its first
 * render.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app_theme';
import { fontSize, spacing } from '@/app/theme/tokens';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';
import { PageScaffold } from '@/core/widgets/page_scaffold';
import { useCourseDetail } from '../data/course_detail_queries';
import { COURSE_LOAD_ERROR_TEXT } from '../data/course_detail_rules';
import { CourseView } from './course_view';

/** One course: its programme and price, and the way into the application. */
export function CourseDetailScreen({ courseId }: { courseId: string }) {
  const course = useCourseDetail(courseId);

  if (course.isPending) {
    return (
      <PageScaffold scroll={false} testID="course-detail-loading">
        <View style={styles.centre}>
          <LoadingIndicator testID="course-detail-spinner" />
        </View>
      </PageScaffold>
    );
  }
  if (course.isError) {
    return (
      <PageScaffold back="standard" scroll={false} testID="course-detail-error">
        <View style={styles.centre}>
          <Text style={styles.errorText}>{COURSE_LOAD_ERROR_TEXT}</Text>
        </View>
      </PageScaffold>
    );
  }
  // Both early returns must stay above this line: they rule out the pending and failed states, in
  // which there may be no course to pass on.
  return <CourseView courseId={courseId} course={course.data} />;
}

/**
 * The flex fills the non-scrolling page, so spinner and error text sit in its middle.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  errorText: { color: AppColors.text, fontSize: fontSize.bodyLarge, textAlign: 'center' },
});
