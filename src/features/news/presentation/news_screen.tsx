import { PlaceholderPage } from '@/core/widgets/placeholder_page';

export function NewsScreen() {
  return <PlaceholderPage title="Yangiliklar" />;
}
