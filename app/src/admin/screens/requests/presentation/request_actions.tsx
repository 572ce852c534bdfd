import type { ActionSheetOptions } from '@expo/react-native-action-sheet';

import { CreateRequestCubit } from '@/admin/screens/requests/cubit/create_request_cubit';
import type { RequestModel } from '@/admin/screens/requests/data/models/request_model';
import { mainColor } from '@/admin/utils/constants/colors';
import { useCubit } from '@/tools/cubit_provider';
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

type ShowActionSheet = (options: ActionSheetOptions, callback: (index?: number) => void) => void;

/** The action sheet of an active need: finish, delete, or cancel. */
export function useRequestActions(showActionSheetWithOptions: ShowActionSheet) {
  const cubit = useCubit(CreateRequestCubit);
  return (request: RequestModel) =>
    showActionSheetWithOptions(
      {
        title: 'Ehtiyojga doir amaliyotni tanlang',
        message: "Ehtiyojga doir qanday o'zgarishni amalga oshirmoqchisiz?",
        options: ['Yakunlash', "O'chirish", 'Bekor qilish'],
        destructiveButtonIndex: 1,
        cancelButtonIndex: 2,
      },
      (index) => {
        if (index === 0) {
          showRequestConfirmCancelDialog(
            'yakunlashga rozimisiz?',
            () => void cubit.finishRequest(request.id),
          );
        } else if (index === 1) {
          showRequestConfirmCancelDialog(
            "o'chirishga rozimisiz?",
            () => void cubit.deleteRequest(request.id),
          );
        }
      },
    );
}
