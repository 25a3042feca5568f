import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function PatrolDetailPage() {
  return <PlaceholderPage />;
}
