import { PlaceholderPage } from '@/navigation/placeholder_page';

export function AiPlayMusicPage() {
  return <PlaceholderPage title="播放" />;
}
