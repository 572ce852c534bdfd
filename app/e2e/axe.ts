import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

/**
 * A text drawn in one of the palette's own colours whose contrast axe finds
 * too low. The palette stays as it is, so such a node is known, not a fault.
 */
export interface KnownContrast {
  /** The node's text, or a pattern for it. */
  readonly text: string | RegExp;
  /** The text colour, as axe reports it (#rrggbb, lower case). */
  readonly foreground: string;
}

/** Colours of the palette and of the design whose contrast on white falls short. */
export const GRAY500 = '#a09db6';
export const GRAY600 = '#7e7b94';
/** The administrator's grey (an unselected bottom tab, a need's age). */
export const ADMIN_GREY = '#9e9e9e';
/** The orange of a pending donation ("Yangi") and of the accent list. */
export const ORANGE = '#ff9800';
/** The green of a confirmed donation on the donor's own list. */
export const CONFIRMED_GREEN = '#0f9304';
/** The hint of the administrator's form fields. */
export const FIELD_HINT = '#878987';

/**
 * The palette's secondary greys (gray500, gray600) and the administrator's
 * grey fall short of 4.5:1 on white and gray0; these are the nodes that the
 * browser paths show in them.
 */
export const PALETTE_CONTRAST: readonly KnownContrast[] = [
  // phone entry
  { text: 'Shu raqamga SMS kod yuboriladi.', foreground: GRAY500 },
  // code entry: where the code went and the resend countdown
  { text: /^\+998 \d\d \d{3}-\d\d-\d\d raqamiga SMS kod yuborildi$/, foreground: GRAY500 },
  { text: 'raqamiga SMS kod yuborildi', foreground: GRAY500 },
  { text: /^SMS ni qayta yuborish \d:\d\d dan keyin\.$/, foreground: GRAY500 },
  { text: /^\d:\d\d$/, foreground: GRAY500 },
  // registration caption
  { text: 'Ism Familya', foreground: GRAY600 },
  // profile captions
  { text: 'Ism sharif', foreground: GRAY500 },
  { text: 'Telefon raqam', foreground: GRAY500 },
  // the administrator home: the unselected one of its two bottom tabs
  { text: 'Ehsonlar', foreground: ADMIN_GREY },
  { text: 'Ehtiyojlar', foreground: ADMIN_GREY },
  // the page for an unknown path
  { text: "Bu manzilda sahifa yo'q.", foreground: GRAY600 },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** The text of a node's markup as axe recorded it at the scan. */
function textOf(html: string): string {
  return (
    html
      .replace(/<[^>]*>/g, '')
      // axe shortens long markup, maybe inside a tag.
      .replace(/<[^>]*$/, '')
      .replace(/&nbsp;/g, ' ')
      .replace(/&amp;/g, '&')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
  );
}

function matches(known: KnownContrast, text: string, foreground: string | undefined): boolean {
  const shown = text.replace(/\s+/g, ' ').trim();
  const textMatches =
    typeof known.text === 'string' ? shown === known.text : known.text.test(shown);
  return textMatches && foreground?.toLowerCase() === known.foreground.toLowerCase();
}

async function describe(page: Page, violations: Result[]): Promise<string> {
  const lines: string[] = [];
  for (const violation of violations) {
    lines.push(`${violation.id} (${violation.impact}): ${violation.help}`);
    for (const node of violation.nodes) {
      const data = node.any[0]?.data as ContrastData | undefined;
      const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}]` : '';
      lines.push(`  ${node.target.join(' ')}${colours}: ${node.failureSummary ?? ''}`);
      lines.push(`    ${textOf(node.html)}`);
    }
  }
  void page;
  return lines.join('\n');
}

/**
 * Scans the page with axe-core (WCAG 2.x A and AA and best practices) and fails
 * on any violation, except colour contrast on the given known palette nodes.
 */
export async function expectNoAxeViolations(
  page: Page,
  knownContrast: readonly KnownContrast[] = [],
): Promise<void> {
  const known = [...PALETTE_CONTRAST, ...knownContrast];
  // An open dialog or menu hides the page behind it, heading and all, as it must.
  const overlayOpen = (await page.locator('[data-overlay-frame]').count()) > 0;
  const builder = new AxeBuilder({ page });
  if (overlayOpen) builder.disableRules(['page-has-heading-one']);
  const results = await builder.analyze();
  const violations: Result[] = [];
  for (const violation of results.violations) {
    if (violation.id !== 'color-contrast') {
      violations.push(violation);
      continue;
    }
    const unknown = [];
    for (const node of violation.nodes) {
      const data = node.any[0]?.data as ContrastData | undefined;
      const text = textOf(node.html);
      if (!known.some((entry) => matches(entry, text, data?.fgColor))) unknown.push(node);
    }
    if (unknown.length > 0) violations.push({ ...violation, nodes: unknown });
  }
  if (violations.length > 0) {
    throw new Error(`axe found violations on ${page.url()}:\n${await describe(page, violations)}`);
  }
}
