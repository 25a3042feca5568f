import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function SideAboutPage() {
  return <PlaceholderPage />;
}
