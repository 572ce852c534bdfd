import { StyleSheet, View } from 'react-native';

import { CreateRequestCubit } from '@/admin/screens/requests/cubit/create_request_cubit';
import type { RequestModel } from '@/admin/screens/requests/data/models/request_model';
import { AdminColors, mainColor } from '@/admin/utils/constants/colors';
import { showActivityIndicatorDialog, showSnackBar } from '@/tools/overlays/assistants';
import { useCubit } from '@/tools/state/cubit_provider';
import { showActionSheet } from '@/tools/overlays/action_sheet';
import { showAlertDialog } from '@/tools/overlays/dialogs';
import { texts } from '@/tools/i18n/language';
import { AppText, textStyle } from '@/tools/typography';
import { debugPrint } from '@/tools/debug_print';

/** What a confirmation names: the need, and what else its action does. */
export interface NeedNamed {
  readonly title: string;
  /** The need's mosque, for an administrator of several. */
  readonly mosqueName?: string;
  /** A further sentence (how many pending pledges a deletion declines). */
  readonly consequence?: string;
}

/** Asks before a need is finished or deleted; a tap outside does not answer. */
export function showRequestConfirmCancelDialog(
  words: string,
  onConfirm: () => void,
  need?: NeedNamed,
): void {
  debugPrint('Keldi');
  const t = texts();
  const question = t.needActionAsk(words);
  const named = need ? `${need.title}${need.mosqueName ? ` — ${need.mosqueName}` : ''}` : undefined;
  showAlertDialog({
    title: t.needAction,
    content:
      named === undefined ? (
        question
      ) : (
        <View style={styles.content}>
          <AppText style={styles.named}>{named}</AppText>
          <AppText style={styles.text}>{question}</AppText>
          {need?.consequence ? <AppText style={styles.text}>{need.consequence}</AppText> : null}
        </View>
      ),
    dismissible: false,
    actions: [
      { label: t.cancel, isDestructive: true },
      { label: t.confirm, isDefault: true, color: mainColor, onPress: onConfirm },
    ],
  });
}

/**
 * The action sheet of an active need: finish, delete, or cancel. A choice first reads the need
 * again: one changed elsewhere closes the sheet and reloads the list (`onChanged`) instead of
 * acting on it; otherwise the confirmation names the need, and confirming closes the sheet, so
 * that no second tap acts on a need just finished or deleted.
 */
export function useRequestActions(onChanged: () => void) {
  const cubit = useCubit(CreateRequestCubit);
  return (request: RequestModel, mosqueName?: string) => {
    const t = texts();
    const ask = async (action: 'finish' | 'delete') => {
      const waiting = showActivityIndicatorDialog();
      const check = await cubit.checkNeed(request);
      waiting.close();
      if (check.kind === 'failed') {
        if (check.message !== '') showSnackBar(check.message);
        return;
      }
      if (check.kind === 'changed') {
        sheet?.close();
        showSnackBar(t.needChanged);
        onChanged();
        return;
      }
      const confirmed = () => {
        sheet?.close();
        if (action === 'finish') void cubit.finishRequest(request.id);
        else void cubit.deleteRequest(request.id);
      };
      showRequestConfirmCancelDialog(action === 'finish' ? t.finishAsk : t.deleteAsk, confirmed, {
        title: request.title,
        mosqueName,
        consequence:
          action === 'delete' && check.pending > 0 ? t.pendingDeclined(check.pending) : undefined,
      });
    };
    const sheet = showActionSheet({
      title: t.needActionChoose,
      message: t.needActionQuestion,
      actions: [
        { label: t.finish, onPress: () => void ask('finish') },
        { label: t.deleteNeed, isDestructive: true, onPress: () => void ask('delete') },
      ],
      cancelLabel: t.cancel,
    });
  };
}

const styles = StyleSheet.create({
  content: { gap: 8, alignItems: 'center' },
  named: { ...textStyle(13, 600, AdminColors.black), textAlign: 'center' },
  text: { ...textStyle(13, 400, AdminColors.black), textAlign: 'center' },
});
