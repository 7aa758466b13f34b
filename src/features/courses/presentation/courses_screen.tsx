import { PlaceholderPage } from '@/core/widgets/placeholder_page';

export function CoursesScreen() {
  return <PlaceholderPage title="Kurslar" />;
}
