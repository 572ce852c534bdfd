/*
 * Offers pledge downloads in two ways: one button asks at once for a single need's pledges, the
 * other first opens a sheet where a period is chosen. Both rest on one hook, which gives a mounted
 * button its own cubit, shows a toast when a request fails and tells whether one is running, so
 * that the icon can give way to a spinner. The period sheet knows nothing of the export: it keeps
 * the two days as typed text, judges them with periodProblem and hands a trimmed pair to its
 * caller.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { PledgesExportCubit } from '@/admin/screens/charities/cubit/pledges_export_cubit';
import type { PledgesExportQuery } from '@/admin/service/admin_api_service';
import { AdminColors, mainColor } from '@/admin/utils/constants/colors';
import { ColorManager } from '@/shared/color_manager';
import { ResponseStatus } from '@/shared/form_status';
import { showSheet, showSnackBar } from '@/tools/overlays/assistants';
import { useOwnCubitState } from '@/tools/state/cubit_provider';
import { AppText, textStyle } from '@/tools/typography';
import { texts, useTexts } from '@/tools/i18n/language';

import { type Period, periodChoices, periodProblem } from './pledges_period';

/** The state holder of one export button, told of failures by a toast. */
function useExport(): [PledgesExportCubit, boolean] {
  // The function form makes the cubit once, on the first render; passing a new cubit directly
  // would build another on each render and throw it away.
  const [cubit] = useState(() => new PledgesExportCubit());
  const state = useOwnCubitState(cubit);
  // The toast answers an emitted state, not a rendered one, so a re-render for some other reason
  // doesn't show the same failure twice. What subscribe returns serves as the effect's cleanup.
  useEffect(
    () =>
      cubit.subscribe((next) => {
        if (next.status === ResponseStatus.inFail) showSnackBar(next.errorMessage);
      }),
    [cubit],
  );
  // The hook made the cubit, so it also closes it when the button leaves the screen. React runs
  // cleanups in the order the effects were declared, so the toast's subscription ends before the
  // cubit closes.
  useEffect(() => () => cubit.close(), [cubit]);
  return [cubit, state.status === ResponseStatus.inProgress];
}

/** The top bar's download button; a spinner in its place while the file comes. */
function DownloadButton({ running, onPress }: { running: boolean; onPress: () => void }) {
  const t = useTexts();
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      disabled={running}
      accessibilityRole="button"
      accessibilityLabel={running ? t.exportRunning : t.exportPledges}
      accessibilityState={{ busy: running, disabled: running }}
    >
      {running ? (
        <ActivityIndicator size="small" color={AdminColors.white} />
      ) : (
        <Svg width={24} height={24} viewBox="0 0 24 24">
          <Path
            d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14"
            stroke={AdminColors.white}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      )}
    </Pressable>
  );
}

/** One need's pledges, every status, as a spreadsheet. */
export function ExportNeedPledgesButton({ requestId }: { requestId: string }) {
  const [cubit, running] = useExport();
  // Nothing awaits the export: its progress and its failure come back through the cubit's state,
  // which useExport watches.
  return (
    <DownloadButton running={running} onPress={() => void cubit.exportPledges({ requestId })} />
  );
}

/** The pledges of a period the administrator chooses (this month unless he changes it). */
export function ExportPeriodPledgesButton({ now = () => new Date() }: { now?: () => Date }) {
  // The cubit belongs to the button and not to the sheet, so a running export outlives the sheet
  // that started it.
  const [cubit, running] = useExport();
  const open = () => {
    // The callback below names `sheet` before this assignment is done; that works because it runs
    // on a later press, when showSheet has returned. `now()` is called at each opening, so a
    // screen left open overnight still offers the right days.
    const sheet = showSheet(
      <PeriodSheet
        now={now()}
        onChosen={(period: Period) => {
          // The sheet goes first, then the request starts, and the wait shows as the spinner of
          // the button in the top bar.
          sheet.close();
          const query: PledgesExportQuery = { from: period.from, to: period.to };
          void cubit.exportPledges(query);
        }}
      />,
      { label: texts().exportPeriod },
    );
  };
  return <DownloadButton running={running} onPress={open} />;
}

/**
 * The choice of a period of days: this month, the last one, the last 7 days or two typed days.
 * The export and the dashboard each title it and name its button.
 */
export function PeriodSheet({
  now,
  onChosen,
  initial,
  heading,
  note,
  action,
}: {
  now: Date;
  /**
   * Called with trimmed days that passed periodProblem, so a caller needs no check of its own.
   * Closing the sheet is left to the caller.
   */
  onChosen: (period: Period) => void;
  /**
   * Read on the first render only: a later change of this prop doesn't move the fields. Without it
   * the sheet starts at the first choice, this month.
   */
  initial?: Period;
  heading?: string;
  note?: string;
  action?: string;
}) {
  const t = useTexts();
  const choices = periodChoices(now, t);
  const [period, setPeriod] = useState<Period>(initial ?? choices[0]!.period);
  // Stays false until the first press of the button, so a half-typed day such as "2026-1" isn't
  // called wrong while the person is typing. Once true it stays so, and the message then follows
  // the typing and goes away when the period is right.
  const [tried, setTried] = useState(false);
  // Worked out anew on each render, so it fits the text now in the fields and needs no state of
  // its own.
  const problem = periodProblem(period, t);
  return (
    <View style={styles.sheet}>
      <AppText style={styles.heading} accessibilityRole="header">
        {heading ?? t.exportPeriod}
      </AppText>
      <AppText style={styles.note}>{note ?? t.exportNote}</AppText>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={t.period}>
        {choices.map((choice) => {
          // Compared by text because the choices are rebuilt on each render and their objects
          // differ. Typed days can therefore mark a choice too: on 21 December 2026, typing
          // 2026-12-01 and 2026-12-21 selects "this month".
          const selected = choice.period.from === period.from && choice.period.to === period.to;
          return (
            <Pressable
              key={choice.label}
              style={[styles.chip, selected && styles.chipSelected]}
              onPress={() => setPeriod(choice.period)}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
            >
              <AppText style={[styles.chipText, selected && styles.chipTextSelected]}>
                {choice.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.fields}>
        <DayField
          label={t.periodFrom}
          value={period.from}
          onChange={(from) => setPeriod({ ...period, from })}
        />
        <DayField
          label={t.periodTo}
          value={period.to}
          onChange={(to) => setPeriod({ ...period, to })}
        />
      </View>
      {tried && problem !== null && (
        <AppText style={styles.error} accessibilityRole="alert">
          {problem}
        </AppText>
      )}
      <Pressable
        style={styles.download}
        onPress={() => {
          // This takes effect at the next render, while the line below uses the problem found in
          // the present one, so a valid period goes through on the first press.
          setTried(true);
          // periodProblem judges the trimmed texts, so the same trimmed texts are handed on;
          // surrounding blanks would otherwise reach the query.
          if (problem === null) onChosen({ from: period.from.trim(), to: period.to.trim() });
        }}
        accessibilityRole="button"
      >
        <AppText style={styles.downloadText}>{action ?? t.download}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * One day's input, whose text lives in the sheet: what is typed goes up unchecked through
 * `onChange`. The limit of 10 characters is the length of YYYY-MM-DD, and the caption is repeated
 * as the accessibility label because the input doesn't take its name from the text above it.
 */
function DayField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <View style={styles.field}>
      <AppText style={styles.caption}>{label}</AppText>
      <TextInput
        value={value}
        onChangeText={onChange}
        accessibilityLabel={label}
        placeholder="YYYY-MM-DD"
        placeholderTextColor={AdminColors.fieldGrey}
        keyboardType="numbers-and-punctuation"
        maxLength={10}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  sheet: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 28, gap: 14 },
  heading: textStyle(18, 600, ColorManager.gray800),
  note: textStyle(14, 400, ColorManager.gray600),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 32,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: ColorManager.gray100,
  },
  chipSelected: { backgroundColor: mainColor },
  chipText: textStyle(13, 400, ColorManager.gray800),
  chipTextSelected: { color: AdminColors.white },
  fields: { flexDirection: 'row', gap: 12 },
  field: { flex: 1, gap: 6 },
  caption: textStyle(13, 500, ColorManager.gray600),
  input: {
    ...textStyle(16, 400, ColorManager.gray800),
    borderWidth: 1,
    borderColor: AdminColors.fieldGrey,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  error: textStyle(13, 400, AdminColors.fieldError),
  download: {
    height: 48,
    borderRadius: 12,
    backgroundColor: mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  downloadText: textStyle(16, 600, AdminColors.white),
});
