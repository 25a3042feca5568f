import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function ShellGuidePage() {
  return <PlaceholderPage />;
}
