import { PlaceholderPage } from '@/navigation/placeholder_page';

export function AiWriteMusicPage() {
  return <PlaceholderPage title="AI写歌" closable={false} />;
}
