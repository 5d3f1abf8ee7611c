import type { ShareOutcome } from './shareAddress';

export type { ShareOutcome } from './shareAddress';

/**
 * The browser's share sheet where it has one, else the address is copied to the clipboard, as it
 * is when the sheet fails to open. A sheet the user closes is no failure; rejects when neither way
 * is open.
 */
export async function shareAddress(url: string, title: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ url, title });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
    }
  }
  if (navigator.clipboard === undefined) throw new Error('The browser offers neither sharing nor the clipboard');
  await navigator.clipboard.writeText(url);
  return 'copied';
}
