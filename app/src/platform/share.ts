// Sharing an offer's link on the web: the system's share sheet where the browser has one, else the clipboard,
// and the caller is told which, so the screen can say the link was copied.

export interface SharedLink {
  title: string;
  /** A line sent before the link. */
  text?: string;
  url: string;
}

/** 'dismissed': the person closed the share sheet; 'unavailable': neither a sheet nor the clipboard worked. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

/** The part of the browser's navigator used here. */
export interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

const errorName = (error: unknown) => (typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined);

export async function shareThrough(browser: ShareNavigator | undefined, link: SharedLink): Promise<ShareOutcome> {
  const data = { title: link.title, text: link.text, url: link.url };
  if (typeof browser?.share === 'function' && browser.canShare?.(data) !== false) {
    try {
      await browser.share(data);
      return 'shared';
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'dismissed';
      // Refused (no click behind it, a policy of the page): the clipboard may still do.
    }
  }
  if (typeof browser?.clipboard?.writeText !== 'function') return 'unavailable';
  try {
    await browser.clipboard.writeText(link.url);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}

export function shareLink(link: SharedLink): Promise<ShareOutcome> {
  return shareThrough(typeof navigator === 'undefined' ? undefined : (navigator as ShareNavigator), link);
}
