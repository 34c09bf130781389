import { PlaceholderPage } from '@/navigation/placeholder_page';

export function StrategyZonePage() {
  return <PlaceholderPage title="攻略专区" />;
}
