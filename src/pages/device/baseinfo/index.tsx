import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function DeviceBaseinfoPage() {
  return <PlaceholderPage />;
}
