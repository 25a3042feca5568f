import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function StatisticsAlarmPage() {
  return <PlaceholderPage />;
}
