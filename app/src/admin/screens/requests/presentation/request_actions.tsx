import { CreateRequestCubit } from '@/admin/screens/requests/cubit/create_request_cubit';
import type { RequestModel } from '@/admin/screens/requests/data/models/request_model';
import { mainColor } from '@/admin/utils/constants/colors';
import { useCubit } from '@/tools/cubit_provider';
import { showActionSheet } from '@/tools/action_sheet';
import { showAlertDialog } from '@/tools/dialogs';

/** Asks before a need is finished or deleted; a tap outside does not answer. */
export function showRequestConfirmCancelDialog(words: string, onConfirm: () => void): void {
  console.log('Keldi');
  showAlertDialog({
    title: 'Ehtiyojga doir amaliyot',
    content: `Rostan ham ushbu ehtijojni ${words}`,
    dismissible: false,
    actions: [
      { label: 'Bekor qilish', isDestructive: true },
      { label: 'Tasdiqlash', isDefault: true, color: mainColor, onPress: onConfirm },
    ],
  });
}

/**
 * The action sheet of an active need: finish, delete, or cancel. A choice asks
 * first; the sheet stays beneath the question until it is dismissed.
 */
export function useRequestActions() {
  const cubit = useCubit(CreateRequestCubit);
  return (request: RequestModel) =>
    showActionSheet({
      title: 'Ehtiyojga doir amaliyotni tanlang',
      message: "Ehtiyojga doir qanday o'zgarishni amalga oshirmoqchisiz?",
      actions: [
        {
          label: 'Yakunlash',
          onPress: () =>
            showRequestConfirmCancelDialog(
              'yakunlashga rozimisiz?',
              () => void cubit.finishRequest(request.id),
            ),
        },
        {
          label: "O'chirish",
          isDestructive: true,
          onPress: () =>
            showRequestConfirmCancelDialog(
              "o'chirishga rozimisiz?",
              () => void cubit.deleteRequest(request.id),
            ),
        },
      ],
      cancelLabel: 'Bekor qilish',
    });
}
