import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function ShellMePage() {
  return <PlaceholderPage />;
}
