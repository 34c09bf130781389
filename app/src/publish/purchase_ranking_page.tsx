import { PlaceholderPage } from '@/navigation/placeholder_page';

export function PurchaseRankingPage() {
  return <PlaceholderPage title="排行榜" />;
}
