import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function PatrolCalendarPage() {
  return <PlaceholderPage />;
}
