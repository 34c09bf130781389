import { PlaceholderPage } from '@/navigation/placeholder_page';

export function MeCenterPage() {
  return <PlaceholderPage title="我的" closable={false} />;
}
