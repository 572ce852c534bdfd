import LogoutIcon from '@assets/icons/logout_circle.svg';
import { AdminColors } from '@/admin/utils/constants/colors';
import { MenuButton } from '@/tools/menu';

import { logOutAdmin } from './admin_log_out';

/** The three-dot button of the administrator's top bars, with the log-out. */
export function AdminMenuButton() {
  return (
    <MenuButton
      iconColor={AdminColors.white}
      items={[
        {
          label: 'Chiqish',
          icon: <LogoutIcon width={24} height={24} />,
          color: AdminColors.black,
          onPress: logOutAdmin,
        },
      ]}
    />
  );
}
