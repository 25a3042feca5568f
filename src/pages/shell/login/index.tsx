import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function ShellLoginPage() {
  return <PlaceholderPage />;
}
