import { PlaceholderPage } from '@/router/placeholder_page';

export default function SignUpScreen() {
  return <PlaceholderPage name="SignUpScreen" />;
}
