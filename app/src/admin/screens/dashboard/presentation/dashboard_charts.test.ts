/*
 * Checks how the period's figures become chart items, spoken sentences, summaries and table rows,
 * and how the same figures become the printed report. The chart functions are called directly with
 * small made-up needs, days and categories, so nothing is rendered. Expected wording is Uzbek,
 * from the texts in `t`. The January days serve both the days chart and the report, so a change to
 * them shifts the expected numbers in both places.
 */
import type {
  CategoryStats,
  NeedStats,
  PledgeStats,
} from '@/admin/screens/dashboard/data/models/pledge_stats_model';
import { texts } from '@/tools/i18n/language';

import { categorySlices, dayBars, mosqueNamesOf, needBars, periodName } from './dashboard_charts';
import { escapeHtml, REPORT_MAX_NEEDS, reportBody } from './report_html';

const t = texts();

/**
 * Only two days bear pledges: index 4 is 5 January with 3 confirmed and 2 pending, index 20 is 21
 * January with 2 pending and 1 rejected. Together that makes 8.
 */
const january = Array.from({ length: 31 }, (_, index) => ({
  day: `2027-01-${String(index + 1).padStart(2, '0')}`,
  confirmed: index === 4 ? 3 : 0,
  pending: index === 4 || index === 20 ? 2 : 0,
  rejected: index === 20 ? 1 : 0,
}));

/**
 * A need of 100 with nothing pledged, changed by the given fields, which are spread last and so
 * win. Nothing is recalculated: a case that sets allConfirmed must set a fitting stillNeeded too
 * where the bar matters.
 */
function need(fields: Partial<NeedStats>): NeedStats {
  return {
    id: 'n1',
    mosqueId: '3',
    title: 'Gilam',
    amountType: 'dona',
    status: 1,
    categoryId: 1,
    needed: 100,
    pending: 0,
    confirmed: 0,
    pledges: { pending: 0, confirmed: 0, rejected: 0 },
    allPending: 0,
    allConfirmed: 0,
    stillNeeded: 100,
    ...fields,
  };
}

/**
 * A category without pledges; as it stands it would get no slice, so a case has to give it
 * confirmed or pending ones.
 */
function category(fields: Partial<CategoryStats>): CategoryStats {
  return {
    id: 1,
    name: "Ta'mirlash",
    color: '#B5651D',
    needs: 1,
    pending: 0,
    confirmed: 0,
    rejected: 0,
    ...fields,
  };
}

describe('the days chart', () => {
  it('stacks each day by status, names every third day under the axis and reads as a table', () => {
    const { items, summary, table } = dayBars(january, t);
    expect(items).toHaveLength(31);
    // The total takes in the rejected pledges as well; here it is 3 + 2 + 0.
    expect(items[4]).toMatchObject({ confirmed: 3, pending: 2, rejected: 0, total: 5 });
    // 31 days, at most 11 numbers: every third one, starting at the 1st.
    expect(items.filter((day) => day.label !== '').map((day) => day.label)).toEqual([
      '1',
      '4',
      '7',
      '10',
      '13',
      '16',
      '19',
      '22',
      '25',
      '28',
      '31',
    ]);
    expect(items[4]!.figure).toBe('5-yanvar: 3 ta tasdiqlangan, 2 ta yangi, 0 ta rad etilgan');
    // All statuses count: 5 on the 5th and 3 on the 21st give 8, and the 5th is the fullest day.
    expect(summary).toBe("31 kunda 8 ta ehson; eng ko'p: 5-yanvar, 5");
    // Only the days with pledges are read out.
    expect(table.headers).toEqual(['Kun', 'Tasdiqlangan', 'Yangi', 'Rad etildi']);
    expect(table.rows).toEqual([
      ['5-yanvar', '3', '2', '0'],
      ['21-yanvar', '0', '2', '1'],
    ]);
  });

  it('says so of a period without pledges', () => {
    // The days stay in the list with zeros, so the summary can still say how many there were,
    // while the table has no rows.
    const empty = january.map((day) => ({ ...day, confirmed: 0, pending: 0, rejected: 0 }));
    const { summary, table } = dayBars(empty.slice(0, 7), t);
    expect(summary).toBe("7 kunda ehsonlar bo'lmagan");
    expect(table.rows).toEqual([]);
  });
});

describe('the needs chart', () => {
  // Shares are per cent of the larger of the need and its pledges. In the second row 150 + 50 =
  // 200 passes the 100 needed, so the parts are 150/200 = 75 and 50/200 = 25. A need of 0 with no
  // pledges must not divide by zero: its whole bar is the open part.
  it.each([
    [
      'part pledged',
      { needed: 100, allConfirmed: 25, allPending: 15, stillNeeded: 60 },
      [25, 15, 60],
    ],
    // Pledged past its amount: the bar is the pledges, nothing still needed.
    [
      'pledged past its amount',
      { needed: 100, allConfirmed: 150, allPending: 50, stillNeeded: 0 },
      [75, 25, 0],
    ],
    [
      'a need of nothing',
      { needed: 0, allConfirmed: 0, allPending: 0, stillNeeded: 0 },
      [0, 0, 100],
    ],
  ] as const)('%s: the shares fill the bar', (_, fields, shares) => {
    const [bar] = needBars([need(fields)], t).items;
    expect([bar!.confirmedShare, bar!.pendingShare, bar!.stillShare]).toEqual(shares);
  });

  it('shows only the active needs, each with its figures spoken and in the table', () => {
    // The second need has status 2, finished, so it is left out of the bars, the table and the
    // count in the summary, though it has confirmed pledges.
    const figures = needBars(
      [
        need({ id: 'a', title: 'Gilam', allConfirmed: 30, allPending: 10, stillNeeded: 60 }),
        need({ id: 'b', title: 'Eski', status: 2, allConfirmed: 5 }),
      ],
      t,
    );
    expect(figures.items.map((bar) => bar.id)).toEqual(['a']);
    expect(figures.items[0]!.figure).toBe(
      'Gilam: 30 dona tasdiqlangan, 10 dona kutilmoqda, yana 60 dona kerak',
    );
    expect(figures.summary).toBe('1 ta faol ehtiyoj');
    expect(figures.table.rows).toEqual([['Gilam', '100 dona', '30', '10', '60']]);
  });

  it("names each need's mosque when the administrator has several", () => {
    const needs = [
      need({ id: 'a', mosqueId: 'm1', title: 'Sement' }),
      need({ id: 'b', mosqueId: 'm2', title: 'Sement' }),
    ];
    // With one mosque known the titles stay bare, even for the need whose mosque isn't in the
    // list.
    const one = mosqueNamesOf([{ id: 'm1', name: 'Baraka' }]);
    expect(needBars(needs, t, one).items.map((bar) => bar.title)).toEqual(['Sement', 'Sement']);
    // With two, the name joins the title in the bar, the spoken sentence and the table alike,
    // which tells apart two needs both called "Sement".
    const two = mosqueNamesOf([
      { id: 'm1', name: 'Baraka' },
      { id: 'm2', name: 'Hidoyat' },
    ]);
    const figures = needBars(needs, t, two);
    expect(figures.items.map((bar) => bar.title)).toEqual(['Sement · Baraka', 'Sement · Hidoyat']);
    expect(figures.items[1]!.figure).toMatch(/^Sement · Hidoyat: /);
    expect(figures.table.rows.map((row) => row[0])).toEqual([
      'Sement · Baraka',
      'Sement · Hidoyat',
    ]);
  });
});

describe('the categories chart', () => {
  it('counts the pledges not rejected, in whole per cent, and colours unreadable colours anew', () => {
    // The first category counts 2 + 1 = 3 and leaves its 5 rejected aside; the second counts 1. Of
    // 4 in all that is 75% and 25%. The third has only rejected pledges and gets no slice.
    const figures = categorySlices(
      [
        category({ id: 1, confirmed: 2, pending: 1, rejected: 5 }),
        category({ id: 2, name: 'Suv', color: 'blue', pending: 1 }),
        category({ id: 3, name: 'Bo‘sh', rejected: 2 }),
      ],
      t,
    );
    expect(figures.items.map(({ id, count, percent }) => [id, count, percent])).toEqual([
      [1, 3, 75],
      [2, 1, 25],
    ]);
    expect(figures.items[0]!.color).toBe('#B5651D');
    // "blue" is not a #RRGGBB colour, so another takes its place. Only its form is checked, which
    // leaves the choice of colour free.
    expect(figures.items[1]!.color).toMatch(/^#[0-9A-F]{6}$/i);
    expect(figures.items[0]!.figure).toBe("Ta'mirlash: 3 ta ehson (75%)");
    expect(figures.summary).toBe('2 ta toifa, jami 4 ta ehson');
  });
});

describe('the printed report', () => {
  // The totals agree with the January days: 3 confirmed, 4 pending, 1 rejected. There are three
  // needs more than a page holds, and the first has markup for a title.
  const stats: PledgeStats = {
    from: '2027-01-01',
    to: '2027-01-31',
    totals: { confirmed: 3, pending: 4, rejected: 1, donors: 5, confirmedDonors: 2 },
    days: january,
    needs: Array.from({ length: REPORT_MAX_NEEDS + 3 }, (_, index) =>
      need({
        id: `n${index}`,
        title: index === 0 ? '<img src=x onerror=alert(1)> & "Gilam"' : `Ehtiyoj ${index}`,
      }),
    ),
    categories: [category({ confirmed: 3, pending: 4 })],
  };
  // Built once and only read by the cases below, so they all look at the same page.
  const html = reportBody({ mosque: 'Hidoyat <masjidi>', stats, made: '2027-01-31' }, t);

  it('carries the figures of the screen: the period, the totals, the needs and the categories', () => {
    expect(html).toContain(periodName('2027-01-01', '2027-01-31', t));
    expect(html).toContain('1-yanvar 2027-yil – 31-yanvar 2027-yil');
    // Pledges of every status: 3 + 4 + 1 = 8. The category row further down shows 7, as it leaves
    // out the rejected, and 100% because it is the only category.
    expect(html).toContain('<b>8</b>Ehsonlar');
    expect(html).toContain('<b>5</b>Ehson qiluvchilar');
    expect(html).toContain('<td>Ehtiyoj 1</td>');
    expect(html).toContain('<td class="n">7</td><td class="n">100%</td>');
  });

  it('holds one page: the needs past the page are counted, not listed', () => {
    // Titles are numbered from 0, so the last one listed is REPORT_MAX_NEEDS - 1. The three after
    // it are told by the "+3" row.
    expect(html).toContain(`<td>Ehtiyoj ${REPORT_MAX_NEEDS - 1}</td>`);
    expect(html).not.toContain(`<td>Ehtiyoj ${REPORT_MAX_NEEDS}</td>`);
    expect(html).toContain('<td colspan="6">+3</td>');
  });

  it('writes what people typed as text, never as markup', () => {
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<masjidi>');
    // The title must still be there in its escaped form; merely dropping it would satisfy the two
    // checks above.
    expect(html).toContain(escapeHtml('<img src=x onerror=alert(1)> & "Gilam"'));
    // Both kinds of bracket, the single quote and the ampersand are replaced, and the ampersands
    // of the new entities aren't escaped a second time.
    expect(escapeHtml(`<a href='x'>&</a>`)).toBe('&lt;a href=&#39;x&#39;&gt;&amp;&lt;/a&gt;');
  });
});
