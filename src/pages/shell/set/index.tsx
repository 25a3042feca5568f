import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function ShellSetPage() {
  return <PlaceholderPage />;
}
