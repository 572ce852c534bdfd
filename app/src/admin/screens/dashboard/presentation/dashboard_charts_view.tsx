/*
 * Draws the dashboard's three charts from figures that dashboard_charts has already worked out, so
 * what is left here is layout arithmetic and picking. Each chart keeps the index of the touched or
 * hovered item in its own state, looks up that item's sentence in the current figures on every
 * render, and hands it to a shared card. The card shows the sentence, or a hint while nothing is
 * picked, and gives the same figures to screen readers in the form that suits the platform. The
 * days chart must also measure itself before it can draw, because its bars are sized from the
 * width at hand.
 */
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, PointerEvent } from 'react-native';
import { BarChart, PieChart } from 'react-native-gifted-charts';

import { ColorManager } from '@/shared/color_manager';
import { formatNumber, useTexts } from '@/tools/i18n/language';
import { AppText, textStyle } from '@/tools/typography';

import { ChartColors } from './dashboard_charts';
import type { CategorySlice, ChartFigures, ChartTable, DayBar, NeedBar } from './dashboard_charts';

/** The width a chart has, known after the first layout. */
function useWidth(): [number, (event: LayoutChangeEvent) => void] {
  // Zero means "not laid out yet"; the days chart holds back its bars until this is positive.
  const [width, setWidth] = useState(0);
  // Rounded down to a whole number, so the chart is never sized wider than its container and
  // fractional layout changes do not cause new renders.
  return [width, (event) => setWidth(Math.floor(event.nativeEvent.layout.width))];
}

/**
 * A chart in its card: the title, the figure of the part touched (or hovered), and the chart's
 * figures as a table that only screen readers read (a phone's reader gets them as one label).
 */
function ChartCard({
  title,
  figures,
  picked,
  children,
}: {
  title: string;
  /**
   * Typed unknown because the card reads the summary and the table alone, never the items, so any
   * chart's figures fit.
   */
  figures: ChartFigures<unknown>;
  /**
   * The sentence of the picked item; null puts the hint in its place.
   */
  picked: string | null;
  children: ReactNode;
}) {
  const t = useTexts();
  const web = Platform.OS === 'web';
  // The summary comes first, then one sentence per table row. With a single row for 3 December it
  // ends "…3. 3-dekabr, 2, 1, 0". The column headers are not spoken, so the cells rely on their
  // order. With no rows it is the summary alone.
  const spoken = [figures.summary, ...figures.table.rows.map((row) => row.join(', '))].join('. ');
  return (
    <View style={styles.card}>
      <AppText style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      <AppText style={styles.summary}>{figures.summary}</AppText>
      <AppText style={styles.picked} accessibilityLiveRegion="polite" aria-live="polite">
        {picked ?? t.chartHint}
      </AppText>
      <View
        accessible={!web}
        accessibilityLabel={web ? undefined : spoken}
        importantForAccessibility={web ? 'auto' : 'yes'}
      >
        {children}
      </View>
      {web && <HiddenTable caption={title} table={figures.table} />}
    </View>
  );
}

/** The figures as a table, out of sight: the browser's screen readers read it as a table. */
function HiddenTable({ caption, table }: { caption: string; table: ChartTable }) {
  // Header texts serve as keys, so they must differ within one table. Rows and cells are keyed by
  // position, which is enough because they hold no state.
  return (
    <View style={styles.hidden} role="table" aria-label={caption}>
      <View role="row">
        {table.headers.map((header) => (
          <AppText key={header} role="columnheader">
            {header}
          </AppText>
        ))}
      </View>
      {table.rows.map((row, index) => (
        <View role="row" key={index}>
          {row.map((cell, column) => (
            <AppText key={column} role="cell">
              {cell}
            </AppText>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Labels serve as keys, so two entries of one legend may not share a label.
 */
function Legend({ entries }: { entries: readonly [string, string][] }) {
  return (
    <View style={styles.legend}>
      {entries.map(([label, color]) => (
        <View key={label} style={styles.legendEntry}>
          <View style={[styles.swatch, { backgroundColor: color }]} />
          <AppText style={styles.legendText}>{label}</AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * Width kept for the value labels left of the bars. The room for the bars, the library's label
 * width and the hover arithmetic all use it; if they disagreed, hovering would pick a neighbouring
 * day.
 */
const Y_AXIS = 28;

/** Pledges per day, one bar a day, stacked by status. */
export function DaysChart({ figures }: { figures: ChartFigures<DayBar> }) {
  const t = useTexts();
  const [width, onLayout] = useWidth();
  const [picked, setPicked] = useState<number | null>(null);
  // At least 1, so that an empty period does not divide by zero below.
  const count = Math.max(1, figures.items.length);
  // Before the first layout the width is 0 and the subtraction gives -44, hence the floor at 0.
  const room = Math.max(0, width - Y_AXIS - 16);
  // Each day gets an equal slot, shared by its bar and the gap. A width of 360 leaves 316; over 31
  // days that is a slot of about 10.2, a bar of 6 and a gap of about 4.2.
  const slot = room / count;
  const barWidth = Math.max(3, Math.floor(slot * 0.65));
  // Bar and gap add up to the slot unless a minimum applies: a slot of 3.5 would give 3 + 1, wider
  // than its share.
  const spacing = Math.max(1, slot - barWidth);
  // The 1 keeps the scale valid when every day is empty; without it there would be zero sections
  // and a division by zero.
  const top = Math.max(1, ...figures.items.map((day) => day.total));
  // No more sections than the highest total, so the axis steps are whole pledges. A top of 3 gives
  // 3 steps of 1; a top of 10 gives 4 sections and a maximum of ceil(10 / 4) * 4 = 12, in steps of
  // 3.
  const sections = Math.min(4, top);
  const data = figures.items.map((day, index) => {
    const pick = () => setPicked(index);
    return {
      label: day.label,
      onPress: pick,
      stacks: [
        { value: day.confirmed, color: ChartColors.confirmed },
        { value: day.pending, color: ChartColors.pending },
        { value: day.rejected, color: ChartColors.rejected },
      ],
    };
  });
  // The index outlives a refresh of the figures: it then shows the new figure at that position, or
  // the hint if the position is gone.
  const pickedDay = picked === null ? null : (figures.items[picked]?.figure ?? null);
  const area = useRef<View>(null);
  // The library's stacked bars answer presses only: a mouse over a day's slot shows it too.
  const hover = (event: PointerEvent) => {
    // On the web the ref holds a DOM element, which the View type does not tell, hence the cast
    // and the optional call.
    const node = area.current as unknown as { getBoundingClientRect?: () => DOMRect } | null;
    const box = node?.getBoundingClientRect?.();
    if (!box || slot <= 0) return;
    // Both clientX and box.left are measured from the viewport, so their difference is the place
    // within the chart. With slots of 10, a mouse 75 from the left edge gives (75 - 28) / 10 =
    // 4.7, the fifth day. Over the axis labels the index is negative and the last pick stays.
    const index = Math.floor((event.nativeEvent.clientX - box.left - Y_AXIS) / slot);
    // Past the last bar (the chart's right margin) is still the last day.
    if (index >= 0) setPicked(Math.min(index, figures.items.length - 1));
  };
  return (
    <ChartCard title={t.pledgesByDay} figures={figures} picked={pickedDay}>
      <View
        ref={area}
        testID="days-chart"
        onLayout={onLayout}
        style={styles.chartArea}
        onPointerMove={Platform.OS === 'web' ? hover : undefined}
      >
        {width > 0 && (
          <BarChart
            stackData={data}
            width={room}
            height={160}
            barWidth={barWidth}
            spacing={spacing}
            initialSpacing={spacing / 2}
            endSpacing={0}
            maxValue={Math.ceil(top / sections) * sections}
            noOfSections={sections}
            yAxisLabelWidth={Y_AXIS}
            yAxisThickness={0}
            xAxisColor={ColorManager.gray500}
            rulesColor={ColorManager.gray200}
            yAxisTextStyle={styles.axisText}
            xAxisLabelTextStyle={styles.axisText}
            labelWidth={Math.max(slot, 20)}
            disableScroll
            isAnimated={false}
          />
        )}
      </View>
      <Legend
        entries={[
          [t.confirmed, ChartColors.confirmed],
          [t.statusNew, ChartColors.pending],
          [t.rejected, ChartColors.rejected],
        ]}
      />
    </ChartCard>
  );
}

/**
 * Each active need as one bar lying down: confirmed, pending and still needed, as shares of its
 * amount. Rows of boxes rather than the chart library's lying bars, whose turned drawing does not
 * keep its titles beside their bars at every width.
 */
export function NeedsChart({ figures }: { figures: ChartFigures<NeedBar> }) {
  const t = useTexts();
  const [picked, setPicked] = useState<number | null>(null);
  const pickedNeed = picked === null ? null : (figures.items[picked]?.figure ?? null);
  // The three shares serve directly as flex weights, so 25, 15 and 60 split the bar in that
  // proportion and a zero share takes no width. The printed per cent is the confirmed share of the
  // whole bar, not of the needed amount: 120 confirmed of 100 needed reads 100%, not 120%.
  return (
    <ChartCard title={t.needsProgress} figures={figures} picked={pickedNeed}>
      {figures.items.length === 0 ? (
        <AppText style={styles.empty}>{t.noActiveNeeds}</AppText>
      ) : (
        <View style={styles.needs}>
          {figures.items.map((need, index) => (
            <Pressable
              key={need.id}
              style={styles.need}
              onPress={() => setPicked(index)}
              onHoverIn={() => setPicked(index)}
              accessibilityRole="button"
              accessibilityLabel={need.figure}
            >
              <View style={styles.needHead}>
                <AppText style={styles.needTitle} numberOfLines={1}>
                  {need.title}
                </AppText>
                <AppText style={styles.needAmount}>
                  {`${Math.round(need.confirmedShare)}% · ${formatNumber(need.needed)} ${need.unit}`}
                </AppText>
              </View>
              <View style={styles.needBar}>
                <View
                  style={{ flex: need.confirmedShare, backgroundColor: ChartColors.confirmed }}
                />
                <View style={{ flex: need.pendingShare, backgroundColor: ChartColors.pending }} />
                <View style={{ flex: need.stillShare, backgroundColor: ChartColors.stillNeeded }} />
              </View>
            </Pressable>
          ))}
        </View>
      )}
      <Legend
        entries={[
          [t.confirmed, ChartColors.confirmed],
          [t.statusNew, ChartColors.pending],
          [t.stillNeededLabel, ChartColors.stillNeeded],
        ]}
      />
    </ChartCard>
  );
}

/** The period's pledges by category, as a ring. */
export function CategoriesChart({ figures }: { figures: ChartFigures<CategorySlice> }) {
  const t = useTexts();
  const [picked, setPicked] = useState<number | null>(null);
  // The ring and the list beside it set the same index, so both must keep the order of the items.
  const pickedSlice = picked === null ? null : (figures.items[picked]?.figure ?? null);
  // The number in the centre adds up the slices, which leave out rejected pledges, so it can be
  // lower than the total of the days chart. The per cents are rounded one by one and need not add
  // up to 100: three equal slices read 33% each.
  return (
    <ChartCard title={t.byCategory} figures={figures} picked={pickedSlice}>
      <View style={styles.ring}>
        <PieChart
          donut
          radius={80}
          innerRadius={48}
          data={figures.items.map((slice, index) => ({
            value: slice.count,
            color: slice.color,
            onPress: () => setPicked(index),
          }))}
          focusOnPress
          isAnimated={false}
          centerLabelComponent={() => (
            <AppText style={styles.ringCentre}>
              {figures.items.reduce((sum, slice) => sum + slice.count, 0)}
            </AppText>
          )}
        />
        <View style={styles.slices}>
          {figures.items.map((slice, index) => (
            <Pressable
              key={slice.id}
              style={styles.legendEntry}
              onPress={() => setPicked(index)}
              onHoverIn={() => setPicked(index)}
              accessibilityRole="button"
              accessibilityLabel={slice.figure}
            >
              <View style={[styles.swatch, { backgroundColor: slice.color }]} />
              <AppText style={styles.legendText}>{`${slice.name} · ${slice.percent}%`}</AppText>
            </Pressable>
          ))}
        </View>
      </View>
    </ChartCard>
  );
}

/**
 * The picked line has a minimum height so that the card does not jump when its text changes. The
 * need bar clips its square segments to its round ends. The hidden table is a transparent 1 by 1
 * box rather than display none, which would take it away from screen readers too.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: ColorManager.gray0,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ColorManager.gray200,
    padding: 14,
    gap: 6,
  },
  title: textStyle(16, 600, ColorManager.gray800),
  summary: textStyle(13, 400, ColorManager.gray700),
  picked: { ...textStyle(13, 500, ColorManager.gray800), minHeight: 18 },
  chartArea: { overflow: 'hidden' },
  axisText: textStyle(10, 400, ColorManager.gray700),
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 4 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 24 },
  swatch: { width: 12, height: 12, borderRadius: 3 },
  legendText: textStyle(12, 400, ColorManager.gray800),
  empty: textStyle(14, 400, ColorManager.gray700),
  needs: { gap: 10 },
  need: { gap: 4, paddingVertical: 2 },
  needHead: { flexDirection: 'row', gap: 8, alignItems: 'baseline' },
  needTitle: { ...textStyle(13, 500, ColorManager.gray800), flex: 1 },
  needAmount: textStyle(12, 400, ColorManager.gray700),
  needBar: {
    flexDirection: 'row',
    height: 12,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: ChartColors.stillNeeded,
  },
  ring: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16 },
  ringCentre: textStyle(18, 600, ColorManager.gray800),
  slices: { flex: 1, minWidth: 140, gap: 4 },
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
