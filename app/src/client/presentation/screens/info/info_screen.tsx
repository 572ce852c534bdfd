import { PlaceholderPage } from '@/router/placeholder_page';

export default function InfoScreen() {
  return <PlaceholderPage name="InfoScreen" />;
}
