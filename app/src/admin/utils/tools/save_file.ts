import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import type { DownloadedFile } from '@/admin/data/repositories/admin_api_repository';

export const CSV_TYPE = 'text/csv';

/** In a browser: a download of the bytes under their name, through a short-lived object address. */
function downloadInBrowser({ fileName, bytes }: DownloadedFile, type: string): void {
  const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click is handled.
  setTimeout(() => URL.revokeObjectURL(address), 1000);
}

/** On a device: the file in the app's cache, handed to the platform's share sheet. */
async function shareOnDevice({ fileName, bytes }: DownloadedFile, type: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(bytes);
  await Sharing.shareAsync(file.uri, {
    mimeType: type,
    UTI: 'public.comma-separated-values-text',
    dialogTitle: fileName,
  });
}

/** Saves a file the service sent: downloaded in a browser, shared on a phone. */
export async function saveFile(file: DownloadedFile, type: string = CSV_TYPE): Promise<void> {
  if (Platform.OS === 'web') downloadInBrowser(file, type);
  else await shareOnDevice(file, type);
}
