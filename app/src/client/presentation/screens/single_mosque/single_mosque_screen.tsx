import { PlaceholderPage } from '@/router/placeholder_page';

export default function SingleMosqueScreen(_props: { mosque: Record<string, unknown> }) {
  return <PlaceholderPage name="SingleMosqueScreen" />;
}
