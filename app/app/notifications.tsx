export { NotificationsScreen as default } from '@/router/side_screens';
