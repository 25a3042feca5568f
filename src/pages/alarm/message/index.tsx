import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function AlarmMessagePage() {
  return <PlaceholderPage />;
}
