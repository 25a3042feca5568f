import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function ShellPersonPage() {
  return <PlaceholderPage />;
}
