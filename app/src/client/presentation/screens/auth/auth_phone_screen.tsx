import { PlaceholderPage } from '@/router/placeholder_page';

export default function AuthPhoneScren() {
  return <PlaceholderPage name="AuthPhoneScren" />;
}
