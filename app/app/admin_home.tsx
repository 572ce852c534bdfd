export { AdminHomeScreen as default } from '@/router/side_screens';
