import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { Texts } from '@/tools/i18n/language';

import { reportDocument } from './report_html';
import type { ReportContent } from './report_html';

/** A phone makes the page a PDF and offers it to share (to a printer, a chat, the files). */
export async function printReport(content: ReportContent, t: Texts): Promise<void> {
  const { uri } = await Print.printToFileAsync({ html: reportDocument(content, t) });
  await Sharing.shareAsync(uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: t.reportTitle,
  });
}

/** Only the web prints from the page itself. */
export function ReportPrintView(_props: { content: ReportContent | null }) {
  return null;
}
