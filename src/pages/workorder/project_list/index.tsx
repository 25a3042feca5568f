import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function WorkorderProjectListPage() {
  return <PlaceholderPage />;
}
