/*
 * Draws a menu button with a language entry and a log-out entry for the administrator. The labels
 * come from useTexts at render time, while both press handlers are passed on unchanged, so the
 * sheet and the log-out do their work elsewhere and this component holds no state.
 */
import GlobeIcon from '@assets/icons/globe_line.svg';
import LogoutIcon from '@assets/icons/logout_circle.svg';
import { AdminColors } from '@/admin/utils/constants/colors';
import { chooseLanguageSheet } from '@/shared/language_setting';
import { MenuButton } from '@/tools/overlays/menu';
import { useTexts } from '@/tools/i18n/language';

import { logOutAdmin } from './admin_log_out';

/** The three-dot button of the administrator's top bars: the language, the log-out. */
export function AdminMenuButton() {
  const t = useTexts();
  return (
    <MenuButton
      iconColor={AdminColors.white}
      items={[
        {
          label: t.language,
          icon: <GlobeIcon width={24} height={24} />,
          color: AdminColors.black,
          onPress: chooseLanguageSheet,
        },
        {
          label: t.logOut,
          icon: <LogoutIcon width={24} height={24} />,
          color: AdminColors.black,
          onPress: logOutAdmin,
        },
      ]}
    />
  );
}
