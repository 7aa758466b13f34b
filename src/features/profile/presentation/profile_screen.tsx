import { useAuthState } from '@/app/providers/auth_provider';
import { PlaceholderPage } from '@/core/widgets/placeholder_page';

export function ProfileScreen() {
  const auth = useAuthState();
  return (
    <PlaceholderPage title="Profil" detail={auth.isSignedIn ? auth.user?.fullName : undefined} />
  );
}
