import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SaveFileOutcome } from './save_file';

// The phone writes the file to its cache and offers it through the share sheet: to Files, mail or another app.
// `appleType` lets iOS offer the apps that open that kind of file (the calendar for an .ics).
export async function saveFile(name: string, text: string, mime: string, appleType?: string): Promise<SaveFileOutcome> {
  if (!(await Sharing.isAvailableAsync())) return 'unavailable';
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, appleType === undefined ? { mimeType: mime } : { mimeType: mime, UTI: appleType });
  return 'saved';
}
