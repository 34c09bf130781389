import { PlaceholderPage } from '@/navigation/placeholder_page';

export function StrategyPage() {
  return <PlaceholderPage title="攻略" />;
}
