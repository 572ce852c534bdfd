/*
 * Shows a mosque's pledge and need figures for a chosen period and lets the administrator print
 * them. The page component owns the cubit and decides when to read again: after a successful
 * change in a neighbouring cubit, and on a timer. The view beneath it turns the cubit's state into
 * the period row, the charts and the report content. Picking a period goes back to the cubit
 * through its load, and the new state flows down again. Printing uses the content built from the
 * state on screen, so it needs loaded figures first.
 */
import { useCallback, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { PeriodSheet } from '@/admin/screens/charities/presentation/pledges_export';
import { periodChoices } from '@/admin/screens/charities/presentation/pledges_period';
import { DashboardCubit } from '@/admin/screens/dashboard/cubit/dashboard_cubit';
import type { DashboardState, Period } from '@/admin/screens/dashboard/cubit/dashboard_cubit';
import type { PledgeStats } from '@/admin/screens/dashboard/data/models/pledge_stats_model';
import { UpdateCharityCubit } from '@/admin/screens/charities/cubit/update_charity_cubit';
import { AdminMosquesCubit } from '@/admin/screens/home/cubit/admin_mosques_cubit';
import { AdminMenuButton } from '@/admin/screens/home/presentation/admin_menu';
import { CreateRequestCubit } from '@/admin/screens/requests/cubit/create_request_cubit';
import { AdminTopBar } from '@/admin/screens/widgets/admin_tabs';
import { CenteredSpinner, CenteredText, LoadFailed } from '@/admin/screens/widgets/list_states';
import { useLiveRefresh } from '@/admin/screens/widgets/live_refresh';
import { AdminColors, mainColor } from '@/admin/utils/constants/colors';
import { ColorManager } from '@/shared/color_manager';
import { ResponseStatus } from '@/shared/form_status';
import { showSheet, showSnackBar } from '@/tools/overlays/assistants';
import {
  useCubit,
  useCubitListener,
  useCubitState,
  useOwnCubitState,
  useScreenCubit,
} from '@/tools/state/cubit_provider';
import { failureText } from '@/tools/http/failure_text';
import { texts, useTexts } from '@/tools/i18n/language';
import { AppText, textStyle } from '@/tools/typography';

import {
  categorySlices,
  dayBars,
  hasPledges,
  mosqueNamesOf,
  needBars,
  periodName,
} from './dashboard_charts';
import { CategoriesChart, DaysChart, NeedsChart } from './dashboard_charts_lazy';
import { printReport, ReportPrintView } from './print_report';
import type { ReportContent } from './report_html';

/** How often the figures on screen are read again. */
export const DASHBOARD_REFRESH_MS = 60_000;

/** The mosque's figures of a period (this month at first), in charts, with a printable page. */
export function DashboardPage({
  menu = true,
  now = () => new Date(),
}: {
  /**
   * The side-by-side home passes false, as it does to the needs page, and the top bar then holds
   * the print button alone.
   */
  menu?: boolean;
  /**
   * One clock for the first period, the period sheet and the report's date. It is called again at
   * each use, so a page left open past midnight works with the new day.
   */
  now?: () => Date;
}) {
  const cubit = useScreenCubit(() => {
    const created = new DashboardCubit(periodChoices(now())[0]!.period);
    // Started here so that each cubit made by this factory begins its first read at once; the
    // result arrives through the cubit's state, not through this promise.
    void created.load();
    return created;
  });
  // A review or a need's change beside the dashboard (a desktop) changes its figures.
  useCubitListener(UpdateCharityCubit, (next) => {
    if (next.status === ResponseStatus.inSuccess) void cubit?.load();
  });
  const needs = useCubit(CreateRequestCubit);
  // Starts from the state found at the first render, so a success that was already there when the
  // dashboard opened does not count as a new one.
  const lastNeeds = useRef(needs.state);
  useCubitListener(CreateRequestCubit, (next) => {
    const before = lastNeeds.current;
    // Stored on every change, not only on a success. If the steps between were skipped, a second
    // success would be compared with the first one and missed.
    lastNeeds.current = next;
    // Its outcomes stay until the next operation: only one that has just succeeded counts.
    const done = (now: ResponseStatus, was: ResponseStatus) =>
      now === ResponseStatus.inSuccess && was !== ResponseStatus.inSuccess;
    // Creating, finishing and deleting are followed separately, but one load covers them even when
    // two succeed in the same state. With deleteStatus going from inSuccess to inSuccess while
    // status turns to inSuccess, only the latter triggers the load.
    if (
      done(next.status, before.status) ||
      done(next.finishStatus, before.finishStatus) ||
      done(next.deleteStatus, before.deleteStatus)
    )
      void cubit?.load();
  });
  // Pledges made elsewhere (a donor's phone) come in while it is open.
  useLiveRefresh(
    useCallback(() => void cubit?.refreshQuietly(), [cubit]),
    DASHBOARD_REFRESH_MS,
  );
  // This check has to stay below the hooks, because React needs the same hooks in the same order
  // on every render. That is also why the callbacks above reach the cubit with "?.".
  if (cubit === null) return null;
  return <DashboardView cubit={cubit} menu={menu} now={now} />;
}

/**
 * Separate from the page so that its state hook runs only once there is a cubit to read.
 */
function DashboardView({
  cubit,
  menu,
  now,
}: {
  cubit: DashboardCubit;
  menu: boolean;
  now: () => Date;
}) {
  const t = useTexts();
  const state = useOwnCubitState(cubit);
  const mosques = useCubitState(AdminMosquesCubit);
  // Built again on each render, so the report follows the figures and the language on screen. It
  // is null until there are figures, which disables printing. Two mosques named A and B give the
  // heading "A, B". The report's day is the last day of the first period choice, so that choice
  // must end today for the date to be right.
  const content: ReportContent | null =
    state.stats === null
      ? null
      : {
          mosque: mosques.mosques.map((mosque) => mosque.name).join(', '),
          mosqueNames: mosqueNamesOf(mosques.mosques),
          stats: state.stats,
          made: periodChoices(now(), t)[0]!.period.to,
        };
  const choose = () => {
    const sheet = showSheet(
      <PeriodSheet
        now={now()}
        initial={state.period}
        heading={t.dashboardPeriod}
        note={t.dashboardNote}
        action={t.show}
        onChosen={(period: Period) => {
          // The sheet variable is already set here, since this runs only after the user has chosen
          // in the open sheet.
          sheet.close();
          void cubit.load(period);
        }}
      />,
      { label: texts().dashboardPeriod },
    );
  };
  const print = () => {
    if (content === null) return;
    // On a phone the promise covers making the PDF and sharing it, so a failure of either is
    // shown. On the web it resolves as soon as the print event is sent, before the browser prints.
    printReport(content, t).catch((error: unknown) =>
      showSnackBar(texts().printFailed(failureText(error))),
    );
  };
  return (
    <View style={styles.page}>
      <AdminTopBar
        title={t.dashboard}
        color={mainColor}
        trailing={
          <View style={styles.actions}>
            <PrintButton disabled={content === null} onPress={print} />
            {menu && <AdminMenuButton />}
          </View>
        }
      />
      <View style={styles.periodRow}>
        <AppText style={styles.periodText}>
          {periodName(state.period.from, state.period.to, t)}
        </AppText>
        <Pressable
          style={styles.periodButton}
          onPress={choose}
          accessibilityRole="button"
          accessibilityLabel={t.changePeriod}
        >
          <AppText style={styles.periodButtonText}>{t.changePeriod}</AppText>
        </Pressable>
      </View>
      <DashboardBody state={state} onRetry={() => void cubit.load()} />
      <ReportPrintView content={content} />
    </View>
  );
}

/**
 * A failure replaces the figures with the retry view even when older figures are still in the
 * state.
 */
function DashboardBody({ state, onRetry }: { state: DashboardState; onRetry: () => void }) {
  const t = useTexts();
  switch (state.status) {
    case ResponseStatus.inFail:
      return <LoadFailed message={state.errorMessage} onRetry={onRetry} />;
    case ResponseStatus.inSuccess:
      if (state.stats === null) return null;
      // The empty text needs both lists to be empty. A period without pledges but with needs still
      // goes to Figures, which puts the same text in place of the days chart. Mosque names are not
      // passed, as only the number of items is read.
      if (!hasPledges(state.stats) && needBars(state.stats.needs, t).items.length === 0)
        return <CenteredText text={t.dashboardEmpty} />;
      return <Figures stats={state.stats} />;
    default:
      // A reload of the same period keeps its figures in sight.
      return state.stats === null ? (
        <CenteredSpinner color={mainColor} />
      ) : (
        <Figures stats={state.stats} />
      );
  }
}

function Figures({ stats }: { stats: PledgeStats }) {
  const t = useTexts();
  const mosques = useCubitState(AdminMosquesCubit);
  // Each pledge counts once by its status: 12 confirmed, 3 pending and 1 rejected give 16. The
  // donors are shown beside the sum but are not part of it.
  const total = stats.totals.confirmed + stats.totals.pending + stats.totals.rejected;
  return (
    <ScrollView contentContainerStyle={styles.figures}>
      <View style={styles.totals}>
        <Total label={t.pledgesTotal} value={total} />
        <Total label={t.confirmed} value={stats.totals.confirmed} />
        <Total label={t.statusNew} value={stats.totals.pending} />
        <Total label={t.rejected} value={stats.totals.rejected} />
        <Total label={t.donorsTotal} value={stats.totals.donors} />
      </View>
      {hasPledges(stats) ? (
        <DaysChart figures={dayBars(stats.days, t)} />
      ) : (
        <AppText style={styles.empty}>{t.dashboardEmpty}</AppText>
      )}
      <NeedsChart figures={needBars(stats.needs, t, mosqueNamesOf(mosques.mosques))} />
      {hasPledges(stats) && <CategoriesChart figures={categorySlices(stats.categories, t)} />}
    </ScrollView>
  );
}

function Total({ label, value }: { label: string; value: number }) {
  // Grouped into one accessible element, so a screen reader says "label: value" instead of reading
  // the number and its label apart.
  return (
    <View style={styles.total} accessible accessibilityLabel={`${label}: ${value}`}>
      <AppText style={styles.totalValue}>{value}</AppText>
      <AppText style={styles.totalLabel}>{label}</AppText>
    </View>
  );
}

function PrintButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  const t = useTexts();
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={t.print}
      accessibilityState={{ disabled }}
    >
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path
          d="M7 9V4h10v5M7 17H5a1 1 0 0 1-1-1v-6a1 1 0 0 1 1-1h14a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1h-2M7 14h10v6H7z"
          stroke={disabled ? AdminColors.lightGrey : AdminColors.white}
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
 * The total tiles start at 96 wide, wrap and grow to fill their row. On a screen 360 wide, 328
 * remain inside the padding: three tiles and two gaps take 304, so five tiles fall into rows of
 * three and two.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AdminColors.white },
  actions: { flexDirection: 'row', alignItems: 'center' },
  button: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  periodRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: ColorManager.gray200,
  },
  periodText: textStyle(14, 500, ColorManager.gray800),
  periodButton: {
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: ColorManager.gray100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  periodButtonText: textStyle(14, 500, mainColor),
  figures: { padding: 16, gap: 16, paddingBottom: 32 },
  totals: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  total: {
    flexGrow: 1,
    flexBasis: 96,
    borderRadius: 12,
    backgroundColor: ColorManager.gray100,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  totalValue: textStyle(22, 600, ColorManager.gray800),
  totalLabel: textStyle(12, 400, ColorManager.gray700),
  empty: { ...textStyle(14, 400, ColorManager.gray700), textAlign: 'center' },
});
