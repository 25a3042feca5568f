import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function StatisticsAutocheckPage() {
  return <PlaceholderPage />;
}
