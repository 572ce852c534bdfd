import { PlaceholderPage } from '@/router/placeholder_page';

export default function NotificationsPage() {
  return <PlaceholderPage name="NotificationsPage" />;
}
