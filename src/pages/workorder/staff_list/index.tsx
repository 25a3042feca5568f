import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function WorkorderStaffListPage() {
  return <PlaceholderPage />;
}
