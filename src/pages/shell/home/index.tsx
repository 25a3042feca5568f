import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function ShellHomePage() {
  return <PlaceholderPage />;
}
