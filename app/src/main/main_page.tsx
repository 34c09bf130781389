import { PlaceholderPage } from '@/navigation/placeholder_page';

export function MainPage() {
  return <PlaceholderPage title="首页" closable={false} />;
}
