/*
 * Builds the printable report as HTML strings from the figures and the texts, keeping no state of
 * its own. The body takes its needs, categories and days from the same helpers as the charts on
 * screen, then draws them as tables and inline SVG. A phone wraps that body and the styles in a
 * whole document for the PDF, while the web puts the body into the page and adds the styles
 * itself. Names, titles and translated texts pass through the escaping function; numbers go in
 * directly.
 */
import type { PledgeStats } from '@/admin/screens/dashboard/data/models/pledge_stats_model';
import { formatNumber } from '@/tools/i18n/language';
import type { Texts } from '@/tools/i18n/language';

import {
  categorySlices,
  ChartColors,
  dayBars,
  fullDayName,
  needBars,
  periodName,
} from './dashboard_charts';
import type { MosqueNames } from './dashboard_charts';

/** The most needs one A4 page holds beside the charts; the rest are counted in one line. */
export const REPORT_MAX_NEEDS = 14;

/**
 * All that one report needs. The period has no field here, because the heading reads it from the
 * from and to of the stats.
 */
export interface ReportContent {
  readonly mosque: string;
  /** The administrator's mosques by id when he has several (see `mosqueNamesOf`). */
  readonly mosqueNames?: MosqueNames;
  readonly stats: PledgeStats;
  /** The day the report was made, YYYY-MM-DD on Tashkent's calendar, as the period's days. */
  readonly made: string;
}

/** Text made safe inside HTML: titles and names are typed by people. */
export function escapeHtml(text: string): string {
  // The ampersand must go first: replaced last, it would turn the "&lt;" just made from "<" into
  // "&amp;lt;". Quotes are replaced too, because the result is also used inside attributes.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * One decimal is enough for drawing and keeps the SVG short: 26.07 becomes 26.1.
 */
const round = (value: number) => Math.round(value * 10) / 10;

/**
 * Draws one stacked column per day on a 680 by 150 canvas that the viewBox scales to the page's
 * width. The lowest 18 units hold the day labels, so the columns stand on y = 132.
 */
function daysSvg(stats: PledgeStats, t: Texts): string {
  const { items } = dayBars(stats.days, t);
  const width = 680;
  const height = 150;
  const axis = 18;
  // At least 1, so that an empty list or days without pledges do not lead to a division by zero in
  // the scale.
  const top = Math.max(1, ...items.map((day) => day.total));
  const slot = width / Math.max(1, items.length);
  // A column takes 70% of its slot: 30 days give slots of 22.67 and columns of 15.87, the first at
  // x = 3.4. The minimum of 2 units applies beyond 238 days.
  const bar = Math.max(2, slot * 0.7);
  // The 6 units left free keep the highest column below the top edge. With a highest day of 9
  // pledges, the scale is 126 / 9 = 14 units a pledge.
  const scale = (height - axis - 6) / top;
  const bars = items
    .map((day, index) => {
      const x = round(index * slot + (slot - bar) / 2);
      let y = height - axis;
      const parts = (
        [
          [day.confirmed, ChartColors.confirmed],
          [day.pending, ChartColors.pending],
          [day.rejected, ChartColors.rejected],
        ] as const
      )
        .filter(([value]) => value > 0)
        .map(([value, color]) => {
          const h = value * scale;
          // SVG's y grows downwards and a rect starts at its upper edge, so y moves up before
          // drawing. At 14 units a pledge, 4 confirmed start at 132 - 56 = 76 and 2 pending above
          // them at 48.
          y -= h;
          return `<rect x="${x}" y="${round(y)}" width="${round(bar)}" height="${round(h)}" fill="${color}"/>`;
        })
        .join('');
      const label = day.label
        ? `<text x="${round(x + bar / 2)}" y="${height - 4}" text-anchor="middle">${escapeHtml(day.label)}</text>`
        : '';
      return `<g><title>${escapeHtml(day.figure)}</title>${parts}</g>${label}`;
    })
    .join('');
  return (
    `<svg viewBox="0 0 ${width} ${height}" width="100%" role="img" aria-label="${escapeHtml(t.pledgesByDay)}">` +
    `<line x1="0" y1="${height - axis}" x2="${width}" y2="${height - axis}" stroke="#A09DB6"/>` +
    `<text x="0" y="10" class="axis">${top}</text>${bars}</svg>`
  );
}

/**
 * Lays the shares end to end on a canvas 100 wide, so they must be percentages: 50, 20 and 30
 * start at 0, 50 and 70. The bar is stretched to its cell without keeping proportions.
 */
function progressSvg(shares: readonly [number, string][]): string {
  let x = 0;
  const rects = shares
    .filter(([share]) => share > 0)
    .map(([share, color]) => {
      const rect = `<rect x="${round(x)}" y="0" width="${round(share)}" height="8" fill="${color}"/>`;
      // The sum stays unrounded, so rounding errors do not add up: three thirds start at 0, 33.3
      // and 66.7.
      x += share;
      return rect;
    })
    .join('');
  return `<svg viewBox="0 0 100 8" width="100%" height="8" preserveAspectRatio="none">${rects}</svg>`;
}

/** The body of the one-page report: the same figures as the dashboard. */
export function reportBody({ mosque, mosqueNames, stats, made }: ReportContent, t: Texts): string {
  const needs = needBars(stats.needs, t, mosqueNames);
  const categories = categorySlices(stats.categories, t);
  const shown = needs.items.slice(0, REPORT_MAX_NEEDS);
  // With 17 needs, 14 get a row and the last line says "+3"; with 14 or fewer this is 0 and the
  // line is left out.
  const more = needs.items.length - shown.length;
  const total = stats.totals.confirmed + stats.totals.pending + stats.totals.rejected;
  // One legend serves both the days chart and the needs' bars; the last colour appears only in the
  // bars.
  const legend = (
    [
      [t.confirmed, ChartColors.confirmed],
      [t.statusNew, ChartColors.pending],
      [t.rejected, ChartColors.rejected],
      [t.stillNeededLabel, ChartColors.stillNeeded],
    ] as const
  )
    .map(([label, color]) => `<span><i style="background:${color}"></i>${escapeHtml(label)}</span>`)
    .join('');
  // The cells follow the order of the table's headings below, six columns with an unnamed one for
  // the bar. A new column also has to change the colspan of the "+" row.
  const needRows = shown
    .map(
      (need) =>
        `<tr><td>${escapeHtml(need.title)}</td><td class="n">${escapeHtml(`${formatNumber(need.needed)} ${need.unit}`)}</td>` +
        `<td class="n">${formatNumber(need.confirmed)}</td><td class="n">${formatNumber(need.pending)}</td>` +
        `<td class="n">${formatNumber(need.stillNeeded)}</td><td class="bar">${progressSvg([
          [need.confirmedShare, ChartColors.confirmed],
          [need.pendingShare, ChartColors.pending],
          [need.stillShare, ChartColors.stillNeeded],
        ])}</td></tr>`,
    )
    .join('');
  // The percentage is both the printed number and the bar's length: 40% fills 40 of the 100 units
  // and leaves the rest blank.
  const categoryRows = categories.items
    .map(
      (slice) =>
        `<tr><td><i style="background:${escapeHtml(slice.color)}"></i>${escapeHtml(slice.name)}</td>` +
        `<td class="n">${slice.count}</td><td class="n">${slice.percent}%</td>` +
        `<td class="bar">${progressSvg([[slice.percent, slice.color]])}</td></tr>`,
    )
    .join('');
  // The class on this wrapper is what the selectors in REPORT_CSS hang on; under another name the
  // report would lose its look.
  return `<div class="nurvat-report">
<header><div><h1>${escapeHtml(mosque)}</h1><p>${escapeHtml(t.reportTitle)} · ${escapeHtml(periodName(stats.from, stats.to, t))}</p></div>
<p class="made">${escapeHtml(t.reportMade(fullDayName(made, t)))}</p></header>
<table class="totals"><tr>
<td><b>${total}</b>${escapeHtml(t.pledgesTotal)}</td>
<td><b>${stats.totals.confirmed}</b>${escapeHtml(t.confirmed)}</td>
<td><b>${stats.totals.pending}</b>${escapeHtml(t.statusNew)}</td>
<td><b>${stats.totals.rejected}</b>${escapeHtml(t.rejected)}</td>
<td><b>${stats.totals.donors}</b>${escapeHtml(t.donorsTotal)}</td>
</tr></table>
<h2>${escapeHtml(t.pledgesByDay)}</h2>
${daysSvg(stats, t)}
<p class="legend">${legend}</p>
<h2>${escapeHtml(t.needsProgress)}</h2>
${
  shown.length === 0
    ? `<p>${escapeHtml(t.noActiveNeeds)}</p>`
    : `<table class="list"><thead><tr><th>${escapeHtml(t.need)}</th><th>${escapeHtml(t.needed)}</th><th>${escapeHtml(t.confirmed)}</th><th>${escapeHtml(t.statusNew)}</th><th>${escapeHtml(t.stillNeededLabel)}</th><th></th></tr></thead><tbody>${needRows}${
        more > 0 ? `<tr><td colspan="6">+${more}</td></tr>` : ''
      }</tbody></table>`
}
<h2>${escapeHtml(t.byCategory)}</h2>
${
  categories.items.length === 0
    ? `<p>${escapeHtml(t.dashboardEmpty)}</p>`
    : `<table class="list"><thead><tr><th>${escapeHtml(t.category)}</th><th>${escapeHtml(t.pledgesTotal)}</th><th>${escapeHtml(t.shareOfTotal)}</th><th></th></tr></thead><tbody>${categoryRows}</tbody></table>`
}
</div>`;
}

/** The report's look, scoped to it: on the web it sits in the app's own document. */
export const REPORT_CSS = `
.nurvat-report { font-family: Inter, Arial, sans-serif; color: #2B2A35; font-size: 9.5pt; width: 100%; }
.nurvat-report header { display: flex; justify-content: space-between; align-items: flex-start; border-bottom: 2px solid #15635E; padding-bottom: 4mm; margin-bottom: 3mm; }
.nurvat-report h1 { font-size: 16pt; margin: 0; color: #15635E; }
.nurvat-report h2 { font-size: 11pt; margin: 4mm 0 2mm; }
.nurvat-report p { margin: 1mm 0; }
.nurvat-report .made { color: #575468; font-size: 8.5pt; }
.nurvat-report table { width: 100%; border-collapse: collapse; }
.nurvat-report .totals td { border: 1px solid #E3E1F2; padding: 2mm; text-align: center; font-size: 8.5pt; color: #575468; }
.nurvat-report .totals b { display: block; font-size: 14pt; color: #2B2A35; }
.nurvat-report .list th { text-align: left; font-size: 8pt; color: #575468; border-bottom: 1px solid #A09DB6; padding: 1mm; }
.nurvat-report .list td { border-bottom: 1px solid #E3E1F2; padding: 1mm; }
.nurvat-report .n { text-align: right; white-space: nowrap; }
.nurvat-report .bar { width: 28%; }
.nurvat-report svg text { font-size: 10px; fill: #575468; }
.nurvat-report i { display: inline-block; width: 3mm; height: 3mm; margin-right: 1.5mm; vertical-align: middle; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.nurvat-report .legend span { margin-right: 5mm; }
.nurvat-report svg, .nurvat-report rect { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
`;

/** The whole page as one HTML document, for the PDF of a phone. */
export function reportDocument(content: ReportContent, t: Texts): string {
  // The paper size and margins are set here because the PDF has no other stylesheet; the web sets
  // the same ones in its print styles. The charset keeps names outside the Latin alphabet
  // readable.
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(t.reportTitle)}</title>
<style>@page { size: A4 portrait; margin: 12mm; } body { margin: 0; }${REPORT_CSS}</style></head>
<body>${reportBody(content, t)}</body></html>`;
}
