import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function SideWebpagePage() {
  return <PlaceholderPage />;
}
