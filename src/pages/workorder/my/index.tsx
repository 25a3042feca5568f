import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function WorkorderMyPage() {
  return <PlaceholderPage />;
}
