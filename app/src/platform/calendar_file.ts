import { saveFile, type SaveFileOutcome } from './save_file';

export type CalendarFileOutcome = SaveFileOutcome;

/**
 * An iCalendar file handed over the way the platform saves files: a download on the web, where the browser or
 * the phone's calendar opens it; the share sheet on phones, where the calendar takes it (iOS by its type name).
 */
export function saveCalendarFile(name: string, text: string): Promise<CalendarFileOutcome> {
  return saveFile(name, text, 'text/calendar', 'com.apple.ical.ics');
}
