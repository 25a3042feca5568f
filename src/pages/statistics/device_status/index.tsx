import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function StatisticsDeviceStatusPage() {
  return <PlaceholderPage />;
}
