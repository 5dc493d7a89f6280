import type * as WebCalendarFile from './calendar_file';

// Jest resolves './calendar_file' to the phones' twin, so the web one is named by its file.
const { downloadCalendarFile } = jest.requireActual<typeof WebCalendarFile>('./calendar_file.ts');

describe('the calendar file on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is downloaded under its name as text/calendar, and its address let go afterwards', async () => {
    const events: string[] = [];
    const blobs: Blob[] = [];
    const link = { href: '', download: '', rel: '', click: () => events.push(`click ${link.download} ${link.href}`), remove: () => events.push('remove') };
    const page: WebCalendarFile.DownloadPage = {
      createElement: () => link,
      appendToBody: () => events.push('append'),
      createObjectURL: (blob) => {
        blobs.push(blob);
        return 'blob:1';
      },
      revokeObjectURL: (url) => events.push(`revoke ${url}`),
    };

    expect(downloadCalendarFile(page, 'trevanti-reservation-K7Q2.ics', 'BEGIN:VCALENDAR\r\nΚαλή παραλαβή\r\n')).toBe('saved');
    expect(events).toEqual(['append', 'click trevanti-reservation-K7Q2.ics blob:1', 'remove']);
    expect(blobs[0].type).toBe('text/calendar;charset=utf-8');
    expect(Buffer.from(await blobs[0].arrayBuffer()).toString('utf8')).toBe('BEGIN:VCALENDAR\r\nΚαλή παραλαβή\r\n');

    jest.runAllTimers();
    expect(events).toContain('revoke blob:1');
  });
});
