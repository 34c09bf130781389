import { PlaceholderPage } from '@/navigation/placeholder_page';

export function PublishPage() {
  return <PlaceholderPage title="发行" closable={false} />;
}
