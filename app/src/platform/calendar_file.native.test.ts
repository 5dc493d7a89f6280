/*
 * Runs the phone's calendar saver against an in-memory file class and a mocked share sheet.
 * Created files are recorded in a shared array, and each test sets whether sharing is available
 * before it calls the saver.
 */
import * as Sharing from 'expo-sharing';

import { saveCalendarFile } from './calendar_file.native';

const written: { name: string; text: string; overwrite?: boolean }[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    private entry: { name: string; text: string; overwrite?: boolean };
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
      this.entry = { name, text: '' };
    }
    create(options: { overwrite?: boolean }) {
      this.entry.overwrite = options.overwrite;
      // Pushes the entry itself, not a copy, so text written afterwards shows up in the record. A
      // file that is written but never created would leave no record.
      written.push(this.entry);
    }
    write(text: string) {
      this.entry.text = text;
    }
  },
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn(async () => undefined) }));

const sharing = jest.mocked(Sharing);

describe('the calendar file on the phone', () => {
  beforeEach(() => {
    // Emptied in place, because the mocked class keeps pushing to this same array.
    written.length = 0;
    // Clears recorded calls but keeps implementations, so `shareAsync` still resolves.
    jest.clearAllMocks();
  });

  it('is written to the cache, over an older copy, and offered to the calendar', async () => {
    sharing.isAvailableAsync.mockResolvedValue(true);
    await expect(saveCalendarFile('trevanti-reservation-K7Q2.ics', 'BEGIN:VCALENDAR\r\n')).resolves.toBe('saved');
    expect(written).toEqual([{ name: 'trevanti-reservation-K7Q2.ics', text: 'BEGIN:VCALENDAR\r\n', overwrite: true }]);
    expect(sharing.shareAsync).toHaveBeenCalledWith('file:///cache/trevanti-reservation-K7Q2.ics', {
      mimeType: 'text/calendar',
      UTI: 'com.apple.ical.ics',
    });
  });

  it('writes nothing where the phone cannot share a file', async () => {
    sharing.isAvailableAsync.mockResolvedValue(false);
    await expect(saveCalendarFile('a.ics', 'x')).resolves.toBe('unavailable');
    expect(written).toEqual([]);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });
});
