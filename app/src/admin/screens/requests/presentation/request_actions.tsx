import { CreateRequestCubit } from '@/admin/screens/requests/cubit/create_request_cubit';
import type { RequestModel } from '@/admin/screens/requests/data/models/request_model';
import { mainColor } from '@/admin/utils/constants/colors';
import { useCubit } from '@/tools/cubit_provider';
import { showActionSheet } from '@/tools/action_sheet';
import { showAlertDialog } from '@/tools/dialogs';
import { texts } from '@/tools/i18n/language';

/** Asks before a need is finished or deleted; a tap outside does not answer. */
export function showRequestConfirmCancelDialog(words: string, onConfirm: () => void): void {
  console.log('Keldi');
  const t = texts();
  showAlertDialog({
    title: t.needAction,
    content: t.needActionAsk(words),
    dismissible: false,
    actions: [
      { label: t.cancel, isDestructive: true },
      { label: t.confirm, isDefault: true, color: mainColor, onPress: onConfirm },
    ],
  });
}

/**
 * The action sheet of an active need: finish, delete, or cancel. A choice asks
 * first; the sheet stays beneath the question until it is dismissed.
 */
export function useRequestActions() {
  const cubit = useCubit(CreateRequestCubit);
  return (request: RequestModel) => {
    const t = texts();
    return showActionSheet({
      title: t.needActionChoose,
      message: t.needActionQuestion,
      actions: [
        {
          label: t.finish,
          onPress: () =>
            showRequestConfirmCancelDialog(t.finishAsk, () => void cubit.finishRequest(request.id)),
        },
        {
          label: t.deleteNeed,
          isDestructive: true,
          onPress: () =>
            showRequestConfirmCancelDialog(t.deleteAsk, () => void cubit.deleteRequest(request.id)),
        },
      ],
      cancelLabel: t.cancel,
    });
  };
}
