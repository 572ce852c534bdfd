import { PlaceholderPage } from '@/router/placeholder_page';

export default function SingleNeedScreen(_props: { need: Record<string, unknown> }) {
  return <PlaceholderPage name="SingleNeedScreen" />;
}
