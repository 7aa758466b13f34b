import { PlaceholderPage } from '@/core/widgets/placeholder_page';

export function CourseDetailScreen({ courseId }: { courseId: string }) {
  return <PlaceholderPage title="Kurs haqida" detail={courseId} />;
}
