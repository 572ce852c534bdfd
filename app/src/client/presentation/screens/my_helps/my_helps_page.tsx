/*
 * Shows the donor's donations from HelpsCubit: a spinner, a failure with its retry, or the list
 * with an offline banner above it. Nothing here starts the first load; the page draws the state it
 * finds and calls the cubit for a retry or a further page. MyHelpsList knows nothing of the cubit
 * and works from its props, so it can be drawn on its own.
 */
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { HelpsCubit } from '@/client/cubits/helps/helps_cubit';
import type { HelpModel } from '@/client/data/models/help_model';
import { ColorManager } from '@/shared/color_manager';
import {
  FailureView,
  OfflineBanner,
  PageEnd,
  nextPageProps,
} from '@/shared/widgets/catalogue_states';
import { ScreenTopBar, TopBarBackButton } from '@/client/presentation/widgets/screen_top_bar';
import { appTheme } from '@/theme';
import { useCubit, useCubitState } from '@/tools/state/cubit_provider';
import { ResponseStatus } from '@/tools/enum';
import { PagingStatus } from '@/tools/paging';
import { AppText, textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';
import { uz } from '@/tools/i18n/texts_uz';

import { MyHelpWidget } from './my_help_widget';

/** "Mening ehsonlarim": the donor's own donations, as the last load left them. */
export default function MyHelpsPage() {
  const t = useTexts();
  return (
    <View style={appTheme.page}>
      <ScreenTopBar
        title={t.myDonations}
        titleStyle={styles.title}
        leading={<TopBarBackButton />}
      />
      <MyHelpsBody />
    </View>
  );
}

function MyHelpsBody() {
  const cubit = useCubit(HelpsCubit);
  const { myHelpsStatus, myHelps, message, myHelpsKeptAt, myHelpsPaging } =
    useCubitState(HelpsCubit);
  // A failure reaches this switch only through the status of the whole load. A further page that
  // fails is told through `myHelpsPaging` instead, so the rows already loaded stay on the screen.
  switch (myHelpsStatus) {
    case ResponseStatus.inSuccess:
      return (
        <>
          <OfflineBanner
            keptAt={[myHelpsKeptAt]}
            onRetry={() => void cubit.getMyHelps()}
            style={styles.banner}
          />
          <MyHelpsList
            helps={myHelps}
            paging={myHelpsPaging}
            onLoadMore={(retry) => void cubit.loadMoreMyHelps({ retry })}
          />
        </>
      );
    case ResponseStatus.inFail:
      return <FailureView text={message} onRetry={() => void cubit.getMyHelps()} />;
    // Covers every status but success and failure, so the spinner also stands before a load has
    // begun.
    default:
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="small" color={ColorManager.gray600} />
        </View>
      );
  }
}

// The Latin text, for the tests that read it; what is shown comes from the table in use.
export const NO_HELPS_TEXT = uz.myDonationsNone;

/** The donations so far; the next page is asked for as the end comes near. */
export function MyHelpsList({
  helps,
  paging = PagingStatus.done,
  onLoadMore = () => undefined,
}: {
  helps: readonly HelpModel[];
  /**
   * Left out, it counts as the last page, so a caller with a complete list can pass `helps` alone.
   */
  paging?: PagingStatus;
  /**
   * `retry` is true from the button at the list's end and false when scrolling comes near that
   * end, which lets the cubit tell a wish to repeat a failed page from plain scrolling.
   */
  onLoadMore?: (retry: boolean) => void;
}) {
  const t = useTexts();
  // Returned before the list is made, so an empty result shows neither a footer nor asks for a
  // next page.
  if (helps.length === 0) return <CentredText text={t.myDonationsNone} />;
  // The row's index is part of its key, so two donations with the same id still get different
  // keys.
  return (
    <FlatList
      // Reachable by keyboard, so the list can be scrolled without a pointer.
      focusable
      data={helps}
      keyExtractor={(help, index) => `${help.id}-${index}`}
      renderItem={({ item }) => (
        <View testID={`my-help-${item.id}`}>
          <MyHelpWidget help={item} />
        </View>
      )}
      ListFooterComponent={<PageEnd paging={paging} onRetry={() => onLoadMore(true)} />}
      {...nextPageProps(() => onLoadMore(false))}
    />
  );
}

function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <AppText style={styles.centredText}>{text}</AppText>
    </View>
  );
}

/**
 * `centre` fills the space left under the top bar, which puts the spinner and the empty text in
 * its middle.
 */
const styles = StyleSheet.create({
  title: textStyle(20, 500, ColorManager.gray800),
  banner: { marginVertical: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { ...textStyle(14, 400, ColorManager.gray800), textAlign: 'center' },
});
