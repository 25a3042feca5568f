import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function PatrolMaintainPage() {
  return <PlaceholderPage />;
}
