/*
 * Draws one mosque's page: its facts (photo, place, map and call buttons, QR block) and a grid of
 * its needs that asks for more as it is scrolled. A page opened with just an id first goes through
 * a SingleMosqueCubit, whose state picks a spinner, a not-found page, a failure with a retry, or
 * the full screen; a caller that already holds the model renders the default export directly. That
 * screen creates a second cubit for the needs, and its state feeds the rows, the header, the
 * footer and the share text together. The window width sets the layout: on a desktop the facts
 * stand in their own column outside the list, otherwise they scroll as part of its header.
 */
import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import LocationPin from '@assets/icons/location_pin.svg';
import PhoneLine from '@assets/icons/phone_line.svg';
import RoadMap from '@assets/icons/road_map.svg';
import { MosqueNeedsCubit } from '@/client/cubits/mosque_needs/mosque_needs_cubit';
import type { MosqueModel } from '@/client/data/models/mosque_model';
import type { NeedModel } from '@/client/data/models/need_model';
import { PhoneNumberService } from '@/client/data/services/phone_number_service';
import { ColorManager } from '@/shared/color_manager';
import { NeedsCard } from '@/client/presentation/screens/needs/needs_card';
import { centredContent, needCells, rowsOf } from '@/client/presentation/widgets/catalogue_grid';
import {
  FailureView,
  LoadError,
  OfflineBanner,
  PageEnd,
  keptAtOf,
  nextPageProps,
} from '@/shared/widgets/catalogue_states';
import { CustomNetworkImageWidget } from '@/shared/widgets/custom_network_image_widget';
import { callMosque, openMosqueMap, placeLine } from '@/client/presentation/widgets/mosque_links';
import { ScreenTopBar, TopBarBackButton } from '@/client/presentation/widgets/screen_top_bar';
import { LinkQrBlock, ShareButton } from '@/client/presentation/widgets/share/share_panel';
import { mosqueAddress, mosqueShareText } from '@/client/presentation/widgets/share/share_text';
import { CustomLoading } from '@/client/presentation/widgets/custom_loading';
import { SingleMosqueCubit } from '@/client/cubits/single_mosque/single_mosque_cubit';
import { RouteErrorPage } from '@/router/route_error';
import { FailureTexts, failureText } from '@/tools/http/failure_text';
import { ShimmerNeedsWidget } from '@/client/presentation/widgets/shimmer/shimmer_widgets';
import { appTheme } from '@/theme';
import { imageBaseUrl } from '@/tools/config';
import { useOwnCubitState, useScreenCubit } from '@/tools/state/cubit_provider';
import { CONTENT_MAX_WIDTH, breakpointOf, useBreakpoint } from '@/tools/layout_width';
import { AppText, textStyle } from '@/tools/typography';
import { useTexts } from '@/tools/i18n/language';

/**
 * Used three ways that must agree: the cell widths from needCells, the gap between cards in a row,
 * and the space under each row. Change it here, not in one of the styles, or the cells no longer
 * fill the row.
 */
const GRID_GAP = 8;
/**
 * Also the side padding of both the header content and the rows, which keeps the heading in line
 * with the first card.
 */
const PAGE_MARGIN = 20;

/** The facts column beside the needs on a desktop. */
const FACTS_WIDTH = 400;

/** The needs grid's cells: beside the facts on a desktop, under them otherwise. */
export function mosqueNeedCells(screenWidth: number) {
  // Mirrors the desktop layout in the styles: the page is capped at CONTENT_MAX_WIDTH and the
  // facts column takes its 400 off that. With 1200 of capped width, 800 would be left for the
  // grid. The margins are not taken off here; they go to needCells as an argument.
  const gridWidth =
    breakpointOf(screenWidth) === 'desktop'
      ? Math.min(screenWidth, CONTENT_MAX_WIDTH) - FACTS_WIDTH
      : screenWidth;
  return needCells(gridWidth, PAGE_MARGIN, GRID_GAP);
}

/** Columns of the needs grid: 2 on a phone, more of the same card size on wider screens. */
export function gridColumns(screenWidth: number): number {
  // Taken from the same cells the page draws, so the count cannot drift from the real grid.
  return mosqueNeedCells(screenWidth).columns;
}

/** A mosque opened by its address: loaded from the service first. */
export function SingleMosqueByIdPage({ mosqueId }: { mosqueId: string }) {
  // The cubit can be null, and nothing is drawn then. Reading its state is left to a child
  // component, because a hook may not be called conditionally and the child is mounted only with a
  // real cubit.
  const cubit = useScreenCubit(() => new SingleMosqueCubit(mosqueId));
  return cubit === null ? null : <MosqueById cubit={cubit} />;
}

/**
 * Chooses the page by the kind of the cubit's state. The branches without a mosque draw their own
 * top bar with an empty title, so the way back stays on screen while waiting and after a failure.
 */
function MosqueById({ cubit }: { cubit: SingleMosqueCubit }) {
  const state = useOwnCubitState(cubit);
  switch (state.kind) {
    // The full screen brings its own top bar, so none is drawn here. It also creates the needs
    // cubit, which therefore does not exist until the mosque has arrived.
    case 'loaded':
      return <SingleMosqueScreen mosque={state.mosque} />;
    // Not-found is a state of its own and passes no retry, unlike the failure below.
    case 'missing':
      return (
        <View style={appTheme.page}>
          <ScreenTopBar title="" titleStyle={styles.title} leading={<TopBarBackButton />} />
          <RouteErrorPage title={FailureTexts.mosqueNotFound} />
        </View>
      );
    // The not-found wording is overridden here too, so a failure of that sort speaks of a mosque.
    // The retry runs on the same cubit, whose next state switches this page again.
    case 'error':
      return (
        <View style={appTheme.page}>
          <ScreenTopBar title="" titleStyle={styles.title} leading={<TopBarBackButton />} />
          <FailureView
            text={failureText(state.error, { notFound: FailureTexts.mosqueNotFound })}
            onRetry={() => void cubit.fetchMosque()}
          />
        </View>
      );
    // Catches the kinds not named above, so a kind newly added to the cubit's state would show as
    // an endless spinner until it gets a case.
    default:
      return (
        <View style={appTheme.page}>
          <ScreenTopBar title="" titleStyle={styles.title} leading={<TopBarBackButton />} />
          <View style={styles.waiting}>
            <CustomLoading color={ColorManager.brandGreen700} width={40} height={40} />
          </View>
        </View>
      );
  }
}

/** One mosque: photo, place, the two buttons, and its needs asked of the service page by page. */
export default function SingleMosqueScreen({ mosque }: { mosque: MosqueModel }) {
  // The needs are asked for by the mosque's id. The requests that came inside the model are not
  // drawn in the grid; they serve just the share text until the needs are loaded.
  const cubit = useScreenCubit(() => new MosqueNeedsCubit(mosque.id ?? ''));
  return cubit === null ? null : <MosquePage mosque={mosque} cubit={cubit} />;
}

/**
 * Lays out the page for a mosque that is already known. The needs' state never blocks the facts:
 * loading and failure appear under the needs' heading, while photo, place and buttons are there
 * from the first render.
 */
function MosquePage({ mosque, cubit }: { mosque: MosqueModel; cubit: MosqueNeedsCubit }) {
  const state = useOwnCubitState(cubit);
  const { width } = useWindowDimensions();
  const desktop = breakpointOf(width) === 'desktop';
  // What remains after columns and pictureHeight are taken out is used as the style of each cell's
  // wrapper, so a new field returned by needCells would end up in a View style.
  const { columns, pictureHeight, ...cell } = mosqueNeedCells(width);
  // One list item is a whole row of cards, so the list's counts are in rows: at 2 columns the 4
  // rows rendered first hold up to 8 cards. Before the needs are loaded the rows are empty and the
  // list shows its header and footer alone.
  const rows = useMemo(
    () => (state.kind === 'loaded' ? rowsOf(state.needs, columns) : []),
    [state, columns],
  );
  // The list is keyed by the column count, so turning a tablet or resizing a window across a
  // column step mounts a new list instead of reusing rows of another width. On a desktop the facts
  // sit outside the list and stay put while it scrolls; the header then holds just the needs'
  // part. Centring is left to the outer container there, and to the list's content otherwise. Next
  // pages are requested through the spread nextPageProps, and a failed page is retried from the
  // footer without touching the rows already shown.
  return (
    <View style={appTheme.page}>
      <ScreenTopBar
        title={mosque.name ?? ''}
        titleStyle={styles.title}
        leading={<TopBarBackButton />}
        trailing={
          <ShareButton
            title={mosque.name ?? 'Nurvat'}
            text={mosqueShareText(
              { name: mosque.name, place: placeLine(mosque) },
              state.kind === 'loaded' ? state.needs : (mosque.requests ?? []),
              mosqueAddress(mosque.id ?? ''),
            )}
          />
        }
      />
      <View style={desktop ? styles.columns : styles.single}>
        {desktop && (
          <View style={styles.factsColumn}>
            <MosqueHeader mosque={mosque} part="facts">
              {null}
            </MosqueHeader>
          </View>
        )}
        <FlatList<NeedModel[]>
          key={columns}
          testID="mosque-needs-list"
          data={rows}
          keyExtractor={(row, index) => row[0]?.id ?? `row-${index}`}
          renderItem={({ item }) => (
            <View style={styles.row}>
              {item.map((need, index) => (
                <View key={`${need.id ?? ''}-${index}`} style={cell}>
                  <NeedsCard need={need} fill pictureHeight={pictureHeight} />
                </View>
              ))}
            </View>
          )}
          ListHeaderComponent={
            <MosqueHeader mosque={mosque} part={desktop ? 'needs' : 'all'}>
              {state.kind === 'loading' ? (
                <ShimmerNeedsWidget />
              ) : state.kind === 'error' ? (
                <LoadError error={state.error} onRetry={() => void cubit.fetchNeeds()} />
              ) : (
                <OfflineBanner
                  keptAt={[keptAtOf(state)]}
                  onRetry={() => void cubit.fetchNeeds()}
                  style={styles.banner}
                />
              )}
            </MosqueHeader>
          }
          ListFooterComponent={
            <View style={styles.end}>
              {state.kind === 'loaded' && (
                <PageEnd
                  paging={state.paging}
                  onRetry={() => void cubit.loadMore({ retry: true })}
                />
              )}
            </View>
          }
          {...nextPageProps(() => void cubit.loadMore())}
          initialNumToRender={4}
          windowSize={11}
          contentContainerStyle={desktop ? undefined : centredContent}
        />
      </View>
    </View>
  );
}

/** The facts (photo, place, buttons), the needs' heading, or both, as the layout takes them. */
function MosqueHeader({
  mosque,
  part,
  children,
}: {
  mosque: MosqueModel;
  /**
   * 'all' draws both parts with a divider between them; 'facts' and 'needs' are its two halves for
   * the desktop, where a divider would separate nothing.
   */
  part: 'all' | 'facts' | 'needs';
  /**
   * Stands under the needs' heading: shimmer, load error or offline banner. It is not drawn for
   * 'facts', where the caller passes null.
   */
  children: ReactNode;
}) {
  // Tablets count as wide too, so this is a looser test than the desktop check in MosquePage. A
  // phone gets the photo edge to edge with square corners; wider screens get it rounded, on a grey
  // plate inside the margins.
  const wide = useBreakpoint() !== 'phone';
  const t = useTexts();
  return (
    <View>
      {part !== 'needs' && (
        <View style={wide && styles.widePhoto}>
          <CustomNetworkImageWidget
            imageUrl={imageBaseUrl + (mosque.imageSrc ?? '')}
            height={220}
            borderRadius={wide ? 12 : 0}
            showProgress={false}
            // A wide page would blow the photo up: it is drawn no larger than it is.
            capAtPictureSize={wide}
            width={wide ? 640 : undefined}
          />
        </View>
      )}
      <View style={styles.content}>
        {part !== 'needs' && (
          <>
            <AppText style={styles.name}>{mosque.name ?? ''}</AppText>
            <View style={styles.placeRow}>
              <LocationPin width={20} height={20} />
              <AppText style={styles.place} numberOfLines={2}>
                {placeLine(mosque)}
              </AppText>
            </View>
            <View style={styles.buttons}>
              <Pressable
                style={styles.smallButton}
                onPress={() => void openMosqueMap(mosque)}
                accessibilityRole="button"
                accessibilityLabel={t.map}
              >
                <RoadMap width={20} height={20} />
                <AppText style={styles.buttonText}>{t.map}</AppText>
              </Pressable>
              <Pressable
                style={styles.smallButton}
                onPress={() => void callMosque(mosque)}
                accessibilityRole="button"
                accessibilityLabel={t.call}
              >
                <PhoneLine width={20} height={20} />
                <AppText style={styles.buttonText}>
                  {PhoneNumberService.formatPhoneNumber(mosque.phone ?? '')}
                </AppText>
              </Pressable>
            </View>
            <View style={styles.qr}>
              <LinkQrBlock
                content={{
                  mosqueName: mosque.name ?? '',
                  title: t.mosqueNeeds,
                  detail: placeLine(mosque),
                  address: mosqueAddress(mosque.id ?? ''),
                }}
              />
            </View>
          </>
        )}
        {part !== 'facts' && (
          <>
            {part === 'all' && <View style={styles.divider} />}
            <AppText style={styles.heading} accessibilityRole="header">
              {t.mosqueNeeds}
            </AppText>
            <View style={styles.needsState}>{children}</View>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * content aligns its children to the start so the buttons keep their own width; what must span the
 * page (qr, divider, needsState) therefore stretches itself. The banner has no side margin because
 * content already pads it. The list's end is 32 - 8 = 24 high at least, since the last row already
 * leaves 8 below itself, and it may grow to hold the page-end notice.
 */
const styles = StyleSheet.create({
  title: textStyle(20, 500, ColorManager.gray800),
  single: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  qr: { alignSelf: 'stretch', marginTop: 16 },
  columns: {
    flex: 1,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    flexDirection: 'row',
    paddingTop: 12,
  },
  factsColumn: { width: FACTS_WIDTH },
  widePhoto: {
    marginHorizontal: PAGE_MARGIN,
    marginTop: 12,
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: ColorManager.gray100,
  },
  content: {
    paddingHorizontal: PAGE_MARGIN,
    paddingTop: 12,
    paddingBottom: 12,
    alignItems: 'flex-start',
  },
  name: textStyle(20, 500, ColorManager.gray800),
  placeRow: { marginTop: 10, flexDirection: 'row', alignItems: 'center' },
  place: { ...textStyle(16, 500, ColorManager.gray700), marginStart: 4, flexShrink: 1 },
  buttons: { marginTop: 12, flexDirection: 'row', gap: 12 },
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: ColorManager.blue100,
  },
  buttonText: textStyle(13, 500, ColorManager.blue600),
  divider: {
    alignSelf: 'stretch',
    marginTop: 16,
    marginBottom: 24,
    height: 1,
    backgroundColor: ColorManager.gray100,
  },
  heading: textStyle(20, 500, ColorManager.gray800),
  // 24 above the grid: the header's bottom space; each row owns the gap below it.
  needsState: { alignSelf: 'stretch', paddingTop: 12 },
  row: {
    flexDirection: 'row',
    gap: GRID_GAP,
    paddingHorizontal: PAGE_MARGIN,
    paddingBottom: GRID_GAP,
  },
  end: { minHeight: 32 - GRID_GAP },
  banner: { marginHorizontal: 0, marginBottom: 12 },
});
