import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function WorkorderDoPage() {
  return <PlaceholderPage />;
}
