import type { SaveFileOutcome } from './save_file';

export type CalendarFileOutcome = SaveFileOutcome;

/**
 * An iCalendar file handed over the way the platform saves files: a download on the web, where the browser or
 * the phone's calendar opens it; the share sheet on phones, where the calendar takes it (iOS by its type name).
 */
export async function saveCalendarFile(name: string, text: string): Promise<CalendarFileOutcome> {
  // Imported on use, as the account page does: a module two lazy chunks share is fetched with the first screen.
  const { saveFile } = await import('./save_file');
  return saveFile(name, text, 'text/calendar', 'com.apple.ical.ics');
}
