/*
 * Checks that the default calendar saver delegates: the mocked file saver must receive the name
 * and text unchanged with both type names, and its outcome must come back.
 */
import { saveCalendarFile } from './calendar_file';
import { saveFile } from './save_file';

jest.mock('./save_file', () => ({ saveFile: jest.fn(async () => 'saved') }));

describe('the calendar file', () => {
  it('is saved as text/calendar, named for iOS as an iCalendar file, with the saver\'s outcome', async () => {
    await expect(saveCalendarFile('trevanti-reservation-K7Q2.ics', 'BEGIN:VCALENDAR\r\n')).resolves.toBe('saved');
    expect(saveFile).toHaveBeenCalledWith('trevanti-reservation-K7Q2.ics', 'BEGIN:VCALENDAR\r\n', 'text/calendar', 'com.apple.ical.ics');
  });
});
