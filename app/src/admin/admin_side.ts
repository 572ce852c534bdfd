// The administrator's screens, loaded together as one chunk the first time one of them is shown.
export { default as AdminHomePage } from '@/admin/screens/home/presentation/admin_home_page';
export {
  default as RequestDetailPage,
  RequestDetailByIdPage,
} from '@/admin/screens/request_detail/presentation/request_detail_page';
