import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function PatrolScannerPage() {
  return <PlaceholderPage />;
}
