import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function ShellPersonNamePage() {
  return <PlaceholderPage />;
}
