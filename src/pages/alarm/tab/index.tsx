import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function AlarmTabPage() {
  return <PlaceholderPage />;
}
