import { Redirect } from 'expo-router';
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { StorageRepository } from '@/admin/service/storage_repository';
import { ColorManager } from '@/client/presentation/resource/color_manager';
import { TokenStorageService } from '@/client/data/services/storage/token_storage_service';

/**
 * Who may open a page: anyone signed in, only an administrator, or only
 * someone signed out (the onboarding and sign-in pages).
 */
export type Audience = 'signedIn' | 'admin' | 'signedOut';

/** Signed in means a stored token, as on the start path; administrators also have `isAdmin`. */
export async function mayOpen(audience: Audience): Promise<boolean> {
  const signedIn = (await TokenStorageService.getToken()) !== null;
  if (audience === 'signedOut') return !signedIn;
  if (!signedIn) return false;
  if (audience === 'signedIn') return true;
  return (await StorageRepository.getInstance()).getBool('isAdmin');
}

/**
 * A page that only its audience may open: anyone else goes to "/", whose
 * start redirect decides where they belong. So an address typed in, or the
 * browser's Back after signing in or out, never shows a page of the other side.
 */
export function guarded<Props extends object>(
  Page: ComponentType<Props>,
  audience: Audience = 'signedIn',
): ComponentType<Props> {
  function GuardedPage(props: Props) {
    const [allowed, setAllowed] = useState<boolean | null>(null);
    useEffect(() => {
      let live = true;
      mayOpen(audience).then(
        (may) => live && setAllowed(may),
        () => live && setAllowed(false),
      );
      return () => {
        live = false;
      };
    }, []);
    if (allowed === null) return <View style={styles.blank} />;
    return allowed ? <Page {...props} /> : <Redirect href="/" />;
  }
  GuardedPage.displayName = `Guarded(${Page.displayName ?? Page.name})`;
  return GuardedPage;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: ColorManager.gray0 },
});
