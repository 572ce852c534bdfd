/*
 * Turns two handlers given by the caller into the entries of a menu button, with labels in the
 * current language. It neither confirms nor reports anything itself; that is left to the handlers.
 */
import LogoutIcon from '@assets/icons/logout_circle.svg';
import { ColorManager } from '@/shared/color_manager';
import { AuthPalette } from '@/client/presentation/screens/auth/auth_palette';
import { TrashIcon } from '@/tools/glyphs';
import { MenuButton } from '@/tools/overlays/menu';
import { useTexts } from '@/tools/i18n/language';

/** The three-dot button of the profile's top bar and its menu: log out, delete the account. */
export function ProfileMenuButton({
  onLogOut,
  onDeleteAccount,
}: {
  onLogOut: () => Promise<void>;
  /**
   * Runs as soon as the entry is pressed, so the question to the person must be asked inside it.
   */
  onDeleteAccount: () => Promise<void>;
}) {
  const t = useTexts();
  return (
    <MenuButton
      iconColor={ColorManager.gray900}
      items={[
        {
          label: t.logOut,
          icon: <LogoutIcon width={24} height={24} />,
          color: ColorManager.gray900,
          onPress: onLogOut,
        },
        {
          label: t.deleteAccount,
          icon: <TrashIcon color={AuthPalette.red} />,
          color: AuthPalette.red,
          onPress: onDeleteAccount,
        },
      ]}
    />
  );
}
