export { default } from '@/admin/screens/home/presentation/admin_home_page';
