import { PlaceholderPage } from '@/router/placeholder_page';

export default function AdminHomePage() {
  return <PlaceholderPage name="AdminHomePage" />;
}
