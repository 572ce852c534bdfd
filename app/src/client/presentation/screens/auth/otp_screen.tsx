import { PlaceholderPage } from '@/router/placeholder_page';

export default function OtpScreen(_props: { phoneNumber: string; isUserExist: boolean }) {
  return <PlaceholderPage name="OtpScreen" />;
}
