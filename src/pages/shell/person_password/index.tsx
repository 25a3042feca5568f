import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function ShellPersonPasswordPage() {
  return <PlaceholderPage />;
}
