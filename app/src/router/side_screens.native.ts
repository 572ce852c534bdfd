// A phone has the whole app in one bundle: each side's screens are there from the start.
import { AdminHomePage, RequestDetailByIdPage, RequestDetailPage } from '@/admin/admin_side';
import {
  AppScreen,
  MyHelpsVisit,
  NotificationsPage,
  SignUpScreen,
  SingleMosqueByIdPage,
  SingleMosqueScreen,
  SingleNeedScreen,
  UpdateProfileScreen,
} from '@/client/presentation/screens/donor_side';

export const AdminHomeScreen = AdminHomePage;
export const RequestDetailScreen = RequestDetailPage;
export const RequestDetailByIdScreen = RequestDetailByIdPage;
export const DonorHomeScreen = AppScreen;
export const MyHelpsScreen = MyHelpsVisit;
export { NotificationsPage as NotificationsScreen, SignUpScreen, UpdateProfileScreen };
export { SingleMosqueByIdPage, SingleMosqueScreen, SingleNeedScreen };
