// The signed-in donor's screens (and the need and mosque pages), loaded together as one chunk.
import { useLayoutEffect } from 'react';

import { HelpsCubit } from '@/client/cubits/helps/helps_cubit';
import MyHelpsPage from '@/client/presentation/screens/my_helps/my_helps_page';
import { useCubit } from '@/tools/state/cubit_provider';

export { default as AppScreen } from '@/client/presentation/screens/home/app_screen';
export { default as NotificationsPage } from '@/client/presentation/screens/notifications/notifications_page';
export { default as SignUpScreen } from '@/client/presentation/screens/auth/sign_up_screen';
export { default as UpdateProfileScreen } from '@/client/presentation/screens/auth/update_profile_screen';
export {
  default as SingleMosqueScreen,
  SingleMosqueByIdPage,
} from '@/client/presentation/screens/single_mosque/single_mosque_screen';
export { default as SingleNeedScreen } from '@/client/presentation/screens/single_need/single_need_screen';

/** Every visit loads the donor's donations afresh. */
export function MyHelpsVisit() {
  const cubit = useCubit(HelpsCubit);
  // Before the first paint, so the previous visit's list never flashes up.
  useLayoutEffect(() => {
    void cubit.getMyHelps();
  }, [cubit]);
  return <MyHelpsPage />;
}
