import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function DeviceSwitchDetailPage() {
  return <PlaceholderPage />;
}
