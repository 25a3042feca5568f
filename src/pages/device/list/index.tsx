import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function DeviceListPage() {
  return <PlaceholderPage />;
}
