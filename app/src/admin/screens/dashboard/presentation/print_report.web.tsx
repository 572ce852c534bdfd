import { createPortal } from 'react-dom';

import { useTexts } from '@/tools/i18n/language';
import { usePrinting } from '@/tools/web/printing';
import type { Texts } from '@/tools/i18n/language';

import { REPORT_CSS, reportBody } from './report_html';
import type { ReportContent } from './report_html';

export const REPORT_ID = 'dashboard-report';
const STYLE_ID = 'dashboard-report-style';

// One A4 page; on paper only the report shows; on the screen it stays hidden.
// The selector outweighs the other printed sheet's rule that hides every other child of body.
const PRINT_CSS = `
@media screen { #${REPORT_ID} { display: none; } }
@media print {
  @page { size: A4 portrait; margin: 12mm; }
  html body > *:not(#${REPORT_ID}) { display: none !important; }
  html body > div#${REPORT_ID} { display: block !important; }
}
${REPORT_CSS}`;

const PRINT_ASKED = 'nurvat:print-report';

/** The browser prints the report the dashboard holds. */
export async function printReport(_content: ReportContent, _t: Texts): Promise<void> {
  window.dispatchEvent(new Event(PRINT_ASKED));
}

/** The report, put in the document for the time of a print (also the browser's own, Ctrl+P). */
export function ReportPrintView({ content }: { content: ReportContent | null }) {
  const t = useTexts();
  const printing = usePrinting(PRINT_ASKED, STYLE_ID, PRINT_CSS, content !== null);
  if (!printing || content === null) return null;
  // Made from the same figures as the screen, every text escaped.
  return createPortal(
    <div id={REPORT_ID} dangerouslySetInnerHTML={{ __html: reportBody(content, t) }} />,
    document.body,
  );
}
