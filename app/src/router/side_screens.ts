/*
 * Gives lazyScreen a loader for each page of the two sides, in place of a static import. Each
 * loader waits for one of the two dynamic imports and picks a single export from the resolved
 * module. The exported names match those of the native variant, so start_route can import
 * './side_screens' on either platform.
 */
import { lazyScreen } from './lazy_screen';

// Each side's screens come as one chunk: nobody signed out loads either, a donor never the administrator's.
const admin = () => import('@/admin/admin_side');
/**
 * A function, not a started import: evaluating this module fetches nothing, and later calls reuse
 * the module already loaded.
 */
const donor = () => import('@/client/presentation/screens/donor_side');

export const AdminHomeScreen = lazyScreen(() => admin().then((side) => side.AdminHomePage));
export const RequestDetailScreen = lazyScreen(() => admin().then((side) => side.RequestDetailPage));
export const RequestDetailByIdScreen = lazyScreen(() =>
  admin().then((side) => side.RequestDetailByIdPage),
);

export const DonorHomeScreen = lazyScreen(() => donor().then((side) => side.AppScreen));
export const MyHelpsScreen = lazyScreen(() => donor().then((side) => side.MyHelpsVisit));
export const NotificationsScreen = lazyScreen(() => donor().then((side) => side.NotificationsPage));
export const SignUpScreen = lazyScreen(() => donor().then((side) => side.SignUpScreen));
export const UpdateProfileScreen = lazyScreen(() =>
  donor().then((side) => side.UpdateProfileScreen),
);
export const SingleMosqueScreen = lazyScreen(() => donor().then((side) => side.SingleMosqueScreen));
/**
 * Keeps its Page ending because the native variant exports the same name.
 */
export const SingleMosqueByIdPage = lazyScreen(() =>
  donor().then((side) => side.SingleMosqueByIdPage),
);
export const SingleNeedScreen = lazyScreen(() => donor().then((side) => side.SingleNeedScreen));
