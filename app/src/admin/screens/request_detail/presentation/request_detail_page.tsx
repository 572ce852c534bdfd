/*
 * Shows one need with its progress and, below it, the donations to it in tabs by status. A page
 * opened by address first loads the need through its own RequestCubit, with a spinner or a retry
 * until it arrives, and then draws the same detail page that a list opens directly. The detail
 * page asks the shared RequestDetailCubit for the donations and shows the tabs once that load has
 * succeeded. Two exported helpers turn the service's texts into a share and an age, with 0 for
 * input they cannot read.
 */
import { useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { CharitiesListView } from '@/admin/screens/charities/presentation/charities_list_view';
import { ExportNeedPledgesButton } from '@/admin/screens/charities/presentation/pledges_export';
import { RequestCubit } from '@/admin/screens/request_detail/cubit/request_cubit';
import { RequestDetailCubit } from '@/admin/screens/request_detail/cubit/request_detail_cubit';
import type { RequestModel } from '@/admin/screens/requests/data/models/request_model';
import { AdminTabBar, AdminTopBar } from '@/admin/screens/widgets/admin_tabs';
import { CenteredSpinner, CenteredText, LoadFailed } from '@/admin/screens/widgets/list_states';
import { SwipeTabs } from '@/admin/screens/widgets/swipe_tabs';
import { AdminColors, mainColor } from '@/admin/utils/constants/colors';
import { statusLabels } from '@/admin/utils/constants/enums';
import { ResponseStatus } from '@/shared/form_status';
import { ColorManager, serviceColor } from '@/shared/color_manager';
import { CustomNetworkImageWidget } from '@/shared/widgets/custom_network_image_widget';
import {
  CubitProvider,
  lazyCubit,
  useCubit,
  useCubitState,
  useScreenCubit,
} from '@/tools/state/cubit_provider';
import { closePage } from '@/tools/navigation';
import { MosqueName } from '@/admin/screens/widgets/mosque_name';
import { AppText, textStyle } from '@/tools/typography';
import { formatNumber, useTexts } from '@/tools/i18n/language';

// "Tasdiqlanmagan" has no tab; here the confirmed tab lists service status 2.
const TABS = [
  { label: 0, statusIndex: 0 },
  { label: 1, statusIndex: 1 },
  { label: 3, statusIndex: 3 },
] as const;

const DAY_MS = 86_400_000;

/**
 * Reads the leading integer of a text: '12.9' gives 12, while '' and 'abc' parse to NaN and give
 * 0, so the arithmetic in progressOf has no NaN to handle.
 */
function wholeNumber(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

/** The share of the need already given, from 0 to 1. */
export function progressOf(totalHelps: string, amount: string): number {
  const total = wholeNumber(amount);
  // An amount of zero, or one that could not be read, would make the division below meaningless.
  if (total <= 0) return 0;
  // '4' of '10' gives 0.4. '15' of '10' gives 1.5 and is cut to 1, and a negative sum is raised to
  // 0, so the bar's width stays between 0% and 100%.
  return Math.min(1, Math.max(0, wholeNumber(totalHelps) / total));
}

/** Whole days since the need was posted; 0 when the date cannot be read. */
export function daysSince(createdAt: string, now: number = Date.now()): number {
  // An unreadable date does not throw here; its time is NaN, which the next line turns into 0.
  const time = new Date(createdAt).getTime();
  // A part of a day is dropped: 36 hours is 1.5 days and gives 1. A date later than now would be
  // negative and gives 0.
  return Number.isNaN(time) ? 0 : Math.max(0, Math.trunc((now - time) / DAY_MS));
}

/**
 * The detail page opened by its address: nothing handed the need over, so it
 * is loaded by its id first.
 */
export function RequestDetailByIdPage({ requestId }: { requestId: string }) {
  const cubit = useScreenCubit(() => new RequestCubit(requestId));
  // The entry hands out the cubit that already exists instead of making another. The memo keeps
  // the same array between renders for as long as the cubit is the same; without a cubit the
  // result is null.
  const entries = useMemo(() => cubit && [lazyCubit(RequestCubit, () => cubit)], [cubit]);
  // Nothing is drawn until there is a cubit to provide, since LoadedRequestDetail looks one up at
  // once.
  if (entries === null) return null;
  return (
    <CubitProvider entries={entries}>
      <LoadedRequestDetail />
    </CubitProvider>
  );
}

/**
 * Stands between the address and the detail page: it reads the provided RequestCubit and draws its
 * own top bar until the need is there.
 */
function LoadedRequestDetail() {
  const t = useTexts();
  const cubit = useCubit(RequestCubit);
  const state = useCubitState(RequestCubit);
  // From here RequestDetailPage takes over the whole screen, including the top bar. The null check
  // also narrows the type, as the state allows a missing request in every status.
  if (state.status === ResponseStatus.inSuccess && state.request !== null) {
    return <RequestDetailPage request={state.request} />;
  }
  // Any status other than inFail shows the spinner, so pure looks the same as a load in progress.
  return (
    <View style={styles.page}>
      <AdminTopBar title={t.need} color={mainColor} leading={<BackButton />} />
      {state.status === ResponseStatus.inFail ? (
        <LoadFailed message={state.errorMessage ?? ''} onRetry={() => void cubit.fetchRequest()} />
      ) : (
        <CenteredSpinner />
      )}
    </View>
  );
}

/** One need of the mosque with its progress, and the donations to it by status. */
export default function RequestDetailPage({ request }: { request: RequestModel }) {
  const t = useTexts();
  const cubit = useCubit(RequestDetailCubit);
  // Once per opening, before the first drawing. Until then the state is an earlier opening's,
  // whose lists must not show (nor load their tabs): the tabs wait as for this load.
  const [asked, setAsked] = useState<string | null>(null);
  // A layout effect and the state set in it are both handled before the screen is painted. The
  // effect runs again if the page is given a need with another id.
  useLayoutEffect(() => {
    // The promise can be left alone because fetchCharities reports a failed read as an inFail
    // state.
    void cubit.fetchCharities(request.id);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- marks the load as begun, before paint
    setAsked(request.id);
  }, [cubit, request.id]);
  const shared = useCubitState(RequestDetailCubit);
  // Suppose the cubit still holds inSuccess for need A when B is opened: asked is null, so this
  // render sees inProgress and no tabs. After the effect asked equals B's id and the shared state
  // is used as it is. The copy is local and is not emitted to the cubit.
  const state = asked === request.id ? shared : shared.copyWith(ResponseStatus.inProgress);
  const [tab, setTab] = useState(0);
  // The tab is a position in TABS, not a status: position 2 shows statusIndex 3. The fallback
  // covers a position outside the list.
  const shown = TABS[tab] ?? TABS[0];
  const colour = serviceColor(request.category.color);
  // The list is keyed by the tab, so changing tabs mounts a new CharitiesListView instead of
  // carrying over the state of the previous one. The tab bar and the swiping share one selected
  // position and so stay in step.
  return (
    <View style={styles.page}>
      <AdminTopBar
        title={request.title}
        color={mainColor}
        leading={<BackButton />}
        trailing={<ExportNeedPledgesButton requestId={request.id} />}
      />
      <View style={[styles.band, { backgroundColor: colour }]}>
        <View style={[styles.circle, { backgroundColor: colour }]}>
          <CustomNetworkImageWidget
            imageUrl={request.category.imageSrc}
            height={48}
            width={48}
            fit="contain"
            showProgress
          />
        </View>
      </View>
      <NeedDetails request={request} />
      <View style={styles.tabs}>
        <AdminTabBar
          labels={TABS.map((entry) => statusLabels(t)[entry.label] ?? '')}
          selected={tab}
          onSelect={setTab}
          accent={mainColor}
        />
        {state.status === ResponseStatus.inSuccess ? (
          <SwipeTabs count={TABS.length} selected={tab} onSelect={setTab}>
            <CharitiesListView key={tab} statusIndex={shown.statusIndex} requestId={request.id} />
          </SwipeTabs>
        ) : state.status === ResponseStatus.inProgress ? (
          <View style={styles.centre}>
            <ActivityIndicator size="small" accessibilityLabel={t.loading} />
          </View>
        ) : (
          <CenteredText text={state.errorMessage ?? ''} />
        )}
      </View>
    </View>
  );
}

function NeedDetails({ request }: { request: RequestModel }) {
  const t = useTexts();
  // One share feeds both the drawn bar and the value for screen readers: '4' of '10' gives a width
  // of 40% and a spoken value of 40. Only the spoken value is rounded.
  const progress = progressOf(request.totalHelps, request.amount);
  return (
    <View style={styles.details}>
      <AppText style={styles.title}>{request.title}</AppText>
      <MosqueName mosqueId={request.mosqueId} sent={request.mosqueName} style={styles.mosque} />
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      >
        <View style={[styles.fill, { width: `${progress * 100}%` }]} />
      </View>
      <View style={styles.numbers}>
        <AppText style={styles.amount}>
          {formatNumber(request.amount)}
          <AppText style={styles.grey}>
            {t.collectedOf(formatNumber(request.totalHelps), request.amountType.toLowerCase())}
          </AppText>
        </AppText>
        <Dot />
        <AppText style={styles.blue}>{request.totalHelps}</AppText>
      </View>
      <View style={styles.dividerFirst} />
      <View style={styles.numbers}>
        <AppText style={styles.grey}>{t.daysOld(daysSince(request.createdAt))}</AppText>
        <Dot />
        <AppText style={styles.blue}>{request.category.name}</AppText>
      </View>
      <View style={styles.divider} />
      <AppText style={styles.grey}>{request.description}</AppText>
    </View>
  );
}

function Dot() {
  return <View style={styles.dot} />;
}

/**
 * Used by the loading page and the detail page alike. The 56-point box makes the press area larger
 * than the 24-point arrow, and the label is there because a drawn path has no text to read out.
 */
function BackButton() {
  const t = useTexts();
  return (
    <Pressable
      style={styles.back}
      // Opened by its address, the page has nothing beneath it: the arrow leads home.
      onPress={closePage}
      accessibilityRole="button"
      accessibilityLabel={t.back}
    >
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path
          d="M20 12H4.5M10.5 5.5 4 12l6.5 6.5"
          stroke={AdminColors.white}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    </Pressable>
  );
}

/**
 * The circle and the dot are round because their radius is half their side: 36 of 72 and 3 of 6.
 * The track hides its overflow so that the fill stays inside its rounded ends, and tabs takes the
 * height left under the details.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AdminColors.white },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  band: { alignItems: 'center' },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    margin: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  details: { marginHorizontal: 20, marginVertical: 12 },
  title: textStyle(20, 500, ColorManager.gray800),
  mosque: textStyle(16, 400, ColorManager.gray600),
  track: {
    marginTop: 16,
    height: 6,
    borderRadius: 16,
    backgroundColor: ColorManager.gray100,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 16, backgroundColor: ColorManager.brandGreen700 },
  numbers: { marginTop: 10, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  amount: textStyle(16, 500, ColorManager.gray800),
  grey: textStyle(16, 400, ColorManager.gray600),
  blue: textStyle(16, 400, ColorManager.blue700),
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginHorizontal: 8,
    backgroundColor: ColorManager.gray600,
  },
  dividerFirst: {
    marginTop: 32,
    marginBottom: 13,
    height: 1,
    backgroundColor: ColorManager.gray100,
  },
  divider: { marginVertical: 13, height: 1, backgroundColor: ColorManager.gray100 },
  tabs: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
