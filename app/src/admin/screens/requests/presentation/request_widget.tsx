import { Pressable, StyleSheet } from 'react-native';

import type { RequestModel } from '@/admin/screens/requests/data/models/request_model';
import { ListRow } from '@/admin/screens/widgets/list_row';
import { MosqueName, useMosqueName } from '@/admin/screens/widgets/mosque_name';
import { AdminColors } from '@/admin/utils/constants/colors';
import { MoreVertIcon } from '@/tools/glyphs';
import { timeAgo } from '@/tools/overlays/assistants';
import { location, push } from '@/tools/navigation';
import { AppText, textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

import { useRequestActions } from './request_actions';

/** When the need was posted, or nothing when the service sent no readable date. */
function postedAgo(createdAt: string): string {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : timeAgo(date);
}

/** One need of the mosque: opens its detail; an active one offers to finish or delete it. */
export function RequestWidget({
  request,
  colorIndex,
  onChanged,
}: {
  request: RequestModel;
  colorIndex: number;
  /** The need changed elsewhere: the list loads again. */
  onChanged: () => void;
}) {
  const t = useTexts();
  const openActions = useRequestActions(onChanged);
  const ago = postedAgo(request.createdAt);
  const mosqueName = useMosqueName(request.mosqueId, request.mosqueName);
  return (
    <ListRow
      imageUrl={request.category.imageSrc}
      colorIndex={colorIndex}
      label={request.title}
      // The id in the address lets the page load the need again after a reload.
      onPress={() => push(location('/request_detail', { id: request.id }), { extra: request })}
      title={
        <AppText style={styles.title}>
          {`${request.title} `}
          <AppText style={styles.titleStrong}>{`${request.description} `}</AppText>
        </AppText>
      }
      below={<MosqueName mosqueId={request.mosqueId} sent={request.mosqueName} />}
      subtitle={
        <>
          <AppText style={styles.amount}>{`${request.amount} ${request.amountType}`}</AppText>
          <AppText style={styles.ago}>{ago === '' ? '' : ` • ${ago}`}</AppText>
        </>
      }
      trailing={
        request.status === 2 ? undefined : (
          <Pressable
            style={styles.more}
            onPress={() => openActions(request, mosqueName ?? undefined)}
            accessibilityRole="button"
            accessibilityLabel={t.actions}
          >
            <MoreVertIcon color={AdminColors.black} />
          </Pressable>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  title: textStyle(19, 400, AdminColors.black),
  titleStrong: textStyle(19, 600, AdminColors.black),
  amount: { ...textStyle(16, 400, AdminColors.black), marginEnd: 12 },
  ago: textStyle(16, 400, AdminColors.grey),
  more: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
