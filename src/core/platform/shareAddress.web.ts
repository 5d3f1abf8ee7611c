import type { ShareOutcome } from './shareAddress';

export type { ShareOutcome } from './shareAddress';

/**
 * The browser's share sheet where it has one, else the address is copied to the clipboard. A share
 * sheet the user closes is no failure; rejects when neither way is open.
 */
export async function shareAddress(url: string, title: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ url, title });
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
    return 'shared';
  }
  if (navigator.clipboard === undefined) throw new Error('The browser offers neither sharing nor the clipboard');
  await navigator.clipboard.writeText(url);
  return 'copied';
}
