import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function SplashScreen() {
  return <PlaceholderPage title="Velor One Academy" />;
}
