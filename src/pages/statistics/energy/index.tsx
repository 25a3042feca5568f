import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function StatisticsEnergyPage() {
  return <PlaceholderPage />;
}
