import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function DeviceMeterDetailPage() {
  return <PlaceholderPage />;
}
