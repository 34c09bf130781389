import { PlaceholderPage } from '@/navigation/placeholder_page';

export function StrategyDetailsPage() {
  return <PlaceholderPage title="攻略详情" />;
}
