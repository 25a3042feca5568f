import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function PatrolPointsPage() {
  return <PlaceholderPage />;
}
