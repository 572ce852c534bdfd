export { default } from '@/client/presentation/screens/auth/auth_phone_screen';
