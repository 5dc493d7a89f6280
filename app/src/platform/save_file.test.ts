/*
 * Exercises both ways of handing a text file to the user. The web half drives downloadFile with a
 * fake page that logs its calls, so their order can be compared. The phone half calls the native
 * saveFile against a fake file system and a mocked share sheet, which share the `written` list and
 * the call records that are cleared before each test.
 */
import * as Sharing from 'expo-sharing';

import type * as WebSaveFile from './save_file';
import { saveFile } from './save_file.native';

// Jest resolves './save_file' to the phones' twin, so the web one is named by its file.
const { downloadFile } = jest.requireActual<typeof WebSaveFile>('./save_file.ts');

/**
 * Files on which `create` was called, in that order; the fake File below fills it.
 */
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
      // The entry itself is pushed, not a copy, so text written afterwards shows up in `written`.
      // A file that is constructed but not created leaves no trace.
      written.push(this.entry);
    }
    write(text: string) {
      this.entry.text = text;
    }
  },
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn(async () => undefined) }));

const sharing = jest.mocked(Sharing);
/**
 * The Greek name takes more than one byte per letter, so a wrong encoding would show in the byte
 * comparison.
 */
const accountText = '{"account":{"name":"Ελένη"}}';

describe('a saved file on the web', () => {
  // Fake timers hold back the delayed revocation until the test runs it, instead of waiting ten
  // seconds.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is downloaded under its name with its type, and its address let go afterwards', async () => {
    const events: string[] = [];
    const blobs: Blob[] = [];
    // The click records `download` and `href` as they are at that moment, so the expected event
    // also proves that both were set before the click.
    const link = { href: '', download: '', rel: '', click: () => events.push(`click ${link.download} ${link.href}`), remove: () => events.push('remove') };
    const page: WebSaveFile.DownloadPage = {
      createElement: () => link,
      appendToBody: () => events.push('append'),
      createObjectURL: (blob) => {
        blobs.push(blob);
        return 'blob:1';
      },
      revokeObjectURL: (url) => events.push(`revoke ${url}`),
    };

    expect(downloadFile(page, 'trevanti-account.json', accountText, 'application/json')).toBe('saved');
    // No revoke is listed yet: the address has to outlive the click, or the download could be
    // cancelled before it starts.
    expect(events).toEqual(['append', 'click trevanti-account.json blob:1', 'remove']);
    expect(blobs[0].type).toBe('application/json;charset=utf-8');
    expect(Buffer.from(await blobs[0].arrayBuffer()).toString('utf8')).toBe(accountText);

    jest.runAllTimers();
    expect(events).toContain('revoke blob:1');
  });
});

describe('a saved file on the phone', () => {
  beforeEach(() => {
    written.length = 0;
    // Clearing forgets the calls but keeps the implementations, so `shareAsync` still resolves;
    // `isAvailableAsync` is set by each test.
    jest.clearAllMocks();
  });

  it('is written to the cache, over an older copy, and offered through the share sheet with its type', async () => {
    sharing.isAvailableAsync.mockResolvedValue(true);
    await expect(saveFile('trevanti-account.json', accountText, 'application/json')).resolves.toBe('saved');
    expect(written).toEqual([{ name: 'trevanti-account.json', text: accountText, overwrite: true }]);
    // Without an `appleType` the options must hold the MIME type alone, with no UTI entry.
    expect(sharing.shareAsync).toHaveBeenCalledWith('file:///cache/trevanti-account.json', { mimeType: 'application/json' });
  });

  it('names the file\'s kind for iOS when given, as the calendar file does', async () => {
    sharing.isAvailableAsync.mockResolvedValue(true);
    await expect(saveFile('trevanti-reservation-K7Q2.ics', 'BEGIN:VCALENDAR\r\n', 'text/calendar', 'com.apple.ical.ics')).resolves.toBe('saved');
    expect(sharing.shareAsync).toHaveBeenCalledWith('file:///cache/trevanti-reservation-K7Q2.ics', {
      mimeType: 'text/calendar',
      UTI: 'com.apple.ical.ics',
    });
  });

  // Availability is asked before the file is created, so a refusal leaves nothing behind in the
  // cache.
  it('writes nothing where the phone cannot share a file', async () => {
    sharing.isAvailableAsync.mockResolvedValue(false);
    await expect(saveFile('a.json', '{}', 'application/json')).resolves.toBe('unavailable');
    expect(written).toEqual([]);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });
});
