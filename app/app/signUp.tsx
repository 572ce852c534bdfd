export { default } from '@/client/presentation/screens/auth/sign_up_screen';
