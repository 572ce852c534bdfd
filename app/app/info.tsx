export { default } from '@/client/presentation/screens/info/info_screen';
