import { PlaceholderPage } from '@/router/placeholder_page';

export default function RequestDetailPage(_props: { request: unknown }) {
  return <PlaceholderPage name="RequestDetailPage" />;
}
