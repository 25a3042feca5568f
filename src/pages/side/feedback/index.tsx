import PlaceholderPage from '@/app/navigation/PlaceholderPage';

export default function SideFeedbackPage() {
  return <PlaceholderPage />;
}
