import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function ShellLaunchPage() {
  return <PlaceholderPage />;
}
