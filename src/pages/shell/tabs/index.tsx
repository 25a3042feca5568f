import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function ShellTabsPage() {
  return <PlaceholderPage />;
}
