// The web hands a file over as a download under its name.

export type SaveFileOutcome = 'saved' | 'unavailable';

/** The parts of the page used here. */
export interface DownloadPage {
  createElement(tag: 'a'): { href: string; download: string; rel: string; click(): void; remove(): void };
  appendToBody(element: unknown): void;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

// Revoking the address at once can cancel a download some browsers have not started yet.
const keepAddressMs = 10_000;

export function downloadFile(page: DownloadPage, name: string, text: string, mime: string): SaveFileOutcome {
  const url = page.createObjectURL(new Blob([text], { type: `${mime};charset=utf-8` }));
  const link = page.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  page.appendToBody(link);
  link.click();
  link.remove();
  setTimeout(() => page.revokeObjectURL(url), keepAddressMs);
  return 'saved';
}

/** `appleType` (a uniform type identifier) matters only on iOS; the web goes by `mime`. */
export async function saveFile(name: string, text: string, mime: string, _appleType?: string): Promise<SaveFileOutcome> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return 'unavailable';
  return downloadFile(
    {
      createElement: (tag) => document.createElement(tag),
      appendToBody: (element) => document.body.appendChild(element as Node),
      createObjectURL: (blob) => URL.createObjectURL(blob),
      revokeObjectURL: (url) => URL.revokeObjectURL(url),
    },
    name,
    text,
    mime,
  );
}
