import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function WorkorderTabPage() {
  return <PlaceholderPage />;
}
