import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function WorkorderDetailPage() {
  return <PlaceholderPage />;
}
