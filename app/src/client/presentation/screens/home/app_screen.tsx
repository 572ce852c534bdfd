import { PlaceholderPage } from '@/router/placeholder_page';

export default function AppScreen() {
  return <PlaceholderPage name="AppScreen" />;
}
