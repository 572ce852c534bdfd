import { PlaceholderPage } from '@/router/placeholder_page';

export default function UpdateProfileScreen(_props: { user: Record<string, unknown> }) {
  return <PlaceholderPage name="UpdateProfileScreen" />;
}
