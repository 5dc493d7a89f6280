import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { CalendarFileOutcome } from './calendar_file';

// The phone writes the file to its cache and offers it through the share sheet, where the calendar takes it.
export async function saveCalendarFile(name: string, text: string): Promise<CalendarFileOutcome> {
  if (!(await Sharing.isAvailableAsync())) return 'unavailable';
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: 'text/calendar', UTI: 'com.apple.ical.ics' });
  return 'saved';
}
