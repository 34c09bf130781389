import { PlaceholderPage } from '@/navigation/placeholder_page';

export function MyWorkPage() {
  return <PlaceholderPage title="我的作品" />;
}
