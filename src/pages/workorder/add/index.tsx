import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function WorkorderAddPage() {
  return <PlaceholderPage />;
}
