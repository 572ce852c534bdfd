export { default } from '@/client/presentation/screens/notifications/notifications_page';
