import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function SideDevPage() {
  return <PlaceholderPage />;
}
