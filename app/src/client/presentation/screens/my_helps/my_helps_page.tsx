import { PlaceholderPage } from '@/router/placeholder_page';

export default function MyHelpsPage() {
  return <PlaceholderPage name="MyHelpsPage" />;
}
