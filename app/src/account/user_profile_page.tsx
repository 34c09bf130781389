import { PlaceholderPage } from '@/navigation/placeholder_page';

export function UserProfilePage() {
  return <PlaceholderPage title="个人资料" />;
}
