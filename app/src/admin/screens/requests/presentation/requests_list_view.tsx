/*
 * Draws one tab of needs as a paged list and keeps it in step with operations made on needs
 * outside the list. The tab's RequestsCubit drives the list through its load status, while the
 * shared CreateRequestCubit is only listened to: each change of its state is compared with the
 * previous one and turned into reactions. A reaction either closes the creation sheet or goes to
 * the handler of list reactions, which is given this tab's reload. Retry and the actions of a row
 * end in the same fetchRequests.
 */
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { CreateRequestCubit } from '@/admin/screens/requests/cubit/create_request_cubit';
import { RequestsCubit } from '@/admin/screens/requests/cubit/requests_cubit';
import type { RequestModel } from '@/admin/screens/requests/data/models/request_model';
import { useListReactions } from '@/admin/screens/widgets/list_reactions';
import { CenteredSpinner, CenteredText, LoadFailed } from '@/admin/screens/widgets/list_states';
import { ResponseStatus } from '@/shared/form_status';
import { PageEnd, nextPageProps } from '@/shared/widgets/catalogue_states';
import {
  useCubit,
  useCubitListener,
  useOwnCubitState,
  useScreenCubit,
} from '@/tools/state/cubit_provider';
import { useTexts } from '@/tools/i18n/language';

import { closeCreateRequestSheet } from './create_request_sheet';
import { requestReactions } from './request_reactions';
import { RequestWidget } from './request_widget';

/** One tab of the needs page: its own holder loads the tab's needs when the tab is built. */
export function RequestsListView({ statusIndex }: { statusIndex: number }) {
  // The holder can still be null, so the list is a component of its own: its hooks then run only
  // with a real cubit.
  const cubit = useScreenCubit(() => new RequestsCubit(statusIndex));
  return cubit === null ? <CenteredSpinner /> : <RequestsList cubit={cubit} />;
}

function RequestsList({ cubit }: { cubit: RequestsCubit }) {
  const t = useTexts();
  const state = useOwnCubitState(cubit);
  // Called above the switch, since hooks must run in every render and outcomes must be heard in
  // every load status.
  useNeedOperationReactions(cubit);

  switch (state.status) {
    case ResponseStatus.inProgress:
      return <CenteredSpinner />;
    case ResponseStatus.pure:
      return null;
    case ResponseStatus.inFail:
      return <LoadFailed message={state.errorMessage} onRetry={() => void cubit.fetchRequests()} />;
    case ResponseStatus.inSuccess:
      return state.requests.length === 0 ? (
        <CenteredText text={t.needsEmpty} />
      ) : (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.content}
          data={state.requests}
          keyExtractor={(request) => request.id}
          renderItem={({ item }) => (
            <Row request={item} onChanged={() => void cubit.fetchRequests()} />
          )}
          ListFooterComponent={
            <PageEnd paging={state.paging} onRetry={() => void cubit.loadMore({ retry: true })} />
          }
          {...nextPageProps(() => void cubit.loadMore())}
          windowSize={5}
        />
      );
  }
}

/**
 * The colour index, 0 to 9, sits in state so that a new render keeps it; a row mounted anew, as
 * after scrolling far away, draws another.
 */
function Row({ request, onChanged }: { request: RequestModel; onChanged: () => void }) {
  // Drawn when the row is built: the circle's colour is a matter of chance.
  const [colorIndex] = useState(() => Math.floor(Math.random() * 10));
  return <RequestWidget request={request} colorIndex={colorIndex} onChanged={onChanged} />;
}

/** Shows the progress and outcome of creating, finishing and deleting needs, and reloads the tab. */
function useNeedOperationReactions(cubit: RequestsCubit): void {
  const operations = useCubit(CreateRequestCubit);
  // The state at the first render is the baseline, so an outcome already there when the tab is
  // built is not taken for a change.
  const previous = useRef(operations.state);
  const react = useListReactions(useCallback(() => void cubit.fetchRequests(), [cubit]));
  useCubitListener(CreateRequestCubit, (next) => {
    const reactions = requestReactions(previous.current, next);
    // Moved on before the reactions run, so that a state change set off by one of them is compared
    // with this state and not with an older one.
    previous.current = next;
    for (const reaction of reactions) {
      if (reaction.kind === 'closeSheet') closeCreateRequestSheet();
      else react(reaction);
    }
  });
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // Room under the last row, so the floating add button never covers its actions.
  content: { paddingBottom: 88 },
});
