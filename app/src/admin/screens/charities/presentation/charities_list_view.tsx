import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import type { ListRenderItem, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { CharityCubit } from '@/admin/screens/charities/cubit/charity_cubit';
import { UpdateCharityCubit } from '@/admin/screens/charities/cubit/update_charity_cubit';
import type { Charity } from '@/admin/screens/charities/data/models/charity_model';
import { useListReactions } from '@/admin/screens/widgets/list_reactions';
import { useLiveRefresh } from '@/admin/screens/widgets/live_refresh';
import { RefreshableFlatList } from '@/shared/widgets/pull_to_refresh';
import { CenteredSpinner, CenteredText, LoadFailed } from '@/admin/screens/widgets/list_states';
import { ResponseStatus } from '@/shared/form_status';
import { useCubitListener, useOwnCubitState, useScreenCubit } from '@/tools/state/cubit_provider';
import { useTexts } from '@/tools/i18n/language';

import { charityReactions } from './charity_reactions';
import { CharityWidget } from './charity_widget';
import { forgetReviews, nextAfterReview } from './review_after';

// The next page is asked for this close to the end, so that it is there when the end is.
const END_DISTANCE = 400;

/** One donations list (all the mosque's, or one need's) of one status, loaded page by page. */
export function CharitiesListView({
  statusIndex,
  requestId,
}: {
  statusIndex: number;
  requestId: string;
}) {
  const cubit = useScreenCubit(() => {
    const created = new CharityCubit(statusIndex, requestId);
    void created.fetchCharities();
    return created;
  });
  return cubit === null ? <CenteredSpinner /> : <CharitiesList cubit={cubit} />;
}

function CharitiesList({ cubit }: { cubit: CharityCubit }) {
  const t = useTexts();
  const state = useOwnCubitState(cubit);
  useStatusChangeReactions(cubit);
  // New pledges show without a reload while the list is on screen.
  useLiveRefresh(useCallback(() => void cubit.refreshQuietly(), [cubit]));
  const nextPageLoading = state.nextPageStatus === ResponseStatus.inProgress;

  const _onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const maxOffset = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y >= maxOffset - END_DISTANCE) cubit.paginate();
    },
    [cubit],
  );
  // Read when the review steps on, so it follows the list as it is then.
  const list = useCallback(() => cubit.state.charities, [cubit]);
  useEffect(() => () => forgetReviews(list), [list]);
  const rows = useRef<View>(null);
  useFocusAfterReview(rows, list, state.charities);
  const renderItem = useCallback<ListRenderItem<Charity>>(
    ({ item, index }) => <CharityWidget charity={item} colorIndex={index % 4} list={list} />,
    [list],
  );

  if (state.status === ResponseStatus.inFail) {
    return <LoadFailed message={state.errorMessage} onRetry={() => void cubit.fetchCharities()} />;
  }
  if (state.status !== ResponseStatus.inSuccess) return <CenteredSpinner />;
  if (state.charities.length === 0) return <CenteredText text={t.donationsNone} />;
  return (
    <View ref={rows} style={styles.list}>
      <RefreshableFlatList
        onRefresh={() => cubit.refreshQuietly()}
        style={styles.list}
        data={state.charities}
        keyExtractor={(charity) => charity.id}
        renderItem={renderItem}
        onScroll={_onScroll}
        scrollEventThrottle={16}
        // Few rows are kept beyond the screen, so a long list costs as little as a short one.
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
        removeClippedSubviews
        ListFooterComponent={
          nextPageLoading ? (
            <View style={styles.footer}>
              <ActivityIndicator size="small" accessibilityLabel={t.loading} />
            </View>
          ) : null
        }
      />
    </View>
  );
}

/**
 * Once a review has closed and the list has loaded again, the focus (lost with the rows it was
 * on) goes to the row of the next pledge, so that the keyboard goes on from the list.
 */
function useFocusAfterReview(
  rows: React.RefObject<View | null>,
  list: () => readonly Charity[],
  charities: readonly Charity[],
): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const next = nextAfterReview(list);
    const at = next === undefined ? -1 : charities.indexOf(next);
    const root = rows.current as unknown as HTMLElement | null;
    if (at < 0 || !root) return;
    root.querySelectorAll<HTMLElement>('[role="button"]')[at]?.focus();
  }, [rows, list, charities]);
}

/** The waiting dialog, the outcome and a reload, at each status change of a donation. */
function useStatusChangeReactions(cubit: CharityCubit): void {
  const react = useListReactions(useCallback(() => void cubit.fetchCharities(), [cubit]));
  useCubitListener(UpdateCharityCubit, (state) => {
    for (const reaction of charityReactions(state)) react(reaction);
  });
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  footer: { paddingVertical: 16, alignItems: 'center' },
});
