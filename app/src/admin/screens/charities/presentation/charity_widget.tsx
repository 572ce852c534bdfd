/*
 * Draws one donation as a row and opens its review on a press, passing on the list getter so that
 * the review can find the next donation. The row is memoised and compares its props by identity,
 * so the getter has to stay the same function between renders, as the useCallback in CharitiesList
 * keeps it.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { Charity } from '@/admin/screens/charities/data/models/charity_model';
import { ListRow } from '@/admin/screens/widgets/list_row';
import { MosqueName } from '@/admin/screens/widgets/mosque_name';
import { AdminColors } from '@/admin/utils/constants/colors';
import { showPersistentBottomSheet } from '@/admin/utils/tools/assistants';
import { timeAgo } from '@/tools/overlays/assistants';
import { AppText, textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

import { StatusWidget } from './status_widget';

/** One donation: who, to which need, how much, its status; opens the review sheet. */
export const CharityWidget = memo(function CharityWidget({
  charity,
  colorIndex,
  list,
}: {
  charity: Charity;
  /**
   * CharitiesList passes index % 4, so the row at index 5 gets 1.
   */
  colorIndex: number;
  /** The list the row stands in, so that the review can step to the next one. */
  list?: () => readonly Charity[];
}) {
  const t = useTexts();
  // The label repeats the title's words as one plain string, because the title itself is an
  // element. On the web useFocusAfterReview finds a row by counting elements with the button role,
  // so a further button inside the row would shift that count.
  return (
    <ListRow
      imageUrl={charity.category.imageSrc}
      colorIndex={colorIndex}
      label={`${charity.user.fullName} ${charity.request.title} ${t.wantsToGive}`}
      onPress={() => showPersistentBottomSheet(charity, list)}
      title={
        <AppText style={styles.title}>
          {`${charity.user.fullName} `}
          <AppText style={styles.titleStrong}>{`${charity.request.title} `}</AppText>
          {t.wantsToGive}
        </AppText>
      }
      below={<MosqueName mosqueId={charity.request.mosque.id} sent={charity.request.mosque.name} />}
      subtitle={
        <>
          <AppText
            style={styles.amount}
          >{`${charity.amount} ${charity.request.amountType}`}</AppText>
          <StatusWidget status={charity.status} />
          <AppText style={styles.ago}>{` • ${timeAgo(charity.createdAt, Date.now(), t)}`}</AppText>
        </>
      }
    />
  );
});

const styles = StyleSheet.create({
  title: textStyle(19, 400, AdminColors.black),
  titleStrong: textStyle(19, 600, AdminColors.black),
  amount: { ...textStyle(16, 400, AdminColors.black), marginEnd: 12 },
  ago: textStyle(16, 400, AdminColors.grey),
});
