import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function WorkorderGrabPage() {
  return <PlaceholderPage />;
}
